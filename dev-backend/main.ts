// npm run backend [-- flags]: starts the local KTR and PLN imitations and the Tavoro Account portal.

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_CORS_ORIGINS, DEFAULT_DATA_DIR, DEFAULT_PORT_BASE } from './options.js';
import { startServer } from './server.js';

const HELP = `Local backend of Tavoro Manager: KTR and PLN imitations and the Tavoro Account portal.

  --data-dir DIR          state file and signing keys (default ${DEFAULT_DATA_DIR})
  --reseed                throw the stored data away and seed the demo data afresh
  --control               enable the control API for tests (/control/ on the portal)
  --port-base N           portal on N, KTR on N+1, PLN on N+2 (default ${DEFAULT_PORT_BASE}; 0: free ports)
  --token-lifetime S      lifetime of identity tokens in seconds (default 3600)
  --medical-words a,b,c   words that make a note be refused (default: a small built-in list)
  --cors-origin ORIGIN    allowed app origin; repeat for more (default: ${DEFAULT_CORS_ORIGINS.join(', ')})
  --help                  this text`;

/**
 * An absent flag stays undefined, so the choice of a default is left to the server. Text such as
 * "abc" becomes NaN and "2.5" is not whole, so both are refused with the flag's name in the
 * message.
 */
function positiveInteger(value: string | undefined, flag: string, min = 1): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${flag} needs a whole number of at least ${min}`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'data-dir': { type: 'string' },
      reseed: { type: 'boolean', default: false },
      control: { type: 'boolean', default: false },
      'port-base': { type: 'string' },
      'token-lifetime': { type: 'string' },
      'medical-words': { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  // Answered before the other flags are checked and before anything is started or written.
  if (values.help) {
    console.log(HELP);
    return;
  }
  // The minimum is 0 here, as 0 asks for free ports.
  const portBase = positiveInteger(values['port-base'], '--port-base', 0);
  // Three consecutive ports are used, so the highest base is 65,533: PLN then gets 65,535, the
  // last valid port.
  if (portBase !== undefined && portBase !== 0 && portBase > 65_533)
    throw new Error('--port-base is too high');

  // Flags not given are passed on as undefined. The word list is split at commas, trimmed and
  // cleared of empty entries: "griep, ,corona" gives griep and corona.
  const server = await startServer({
    dataDir: values['data-dir'] ? resolve(values['data-dir']) : undefined,
    reseed: values.reseed,
    control: values.control,
    portBase,
    tokenLifetimeSeconds: positiveInteger(values['token-lifetime'], '--token-lifetime'),
    medicalWords: values['medical-words']
      ?.split(',')
      .map((w) => w.trim())
      .filter(Boolean),
    corsOrigins: values['cors-origin'],
  });
  const { urls } = server;
  const lines = [
    'Tavoro local backend',
    `  Tavoro Account portal  ${urls.portal}`,
    `  KTR API                ${urls.KTR.apiBase}`,
    `  KTR token endpoint     ${urls.KTR.tokenEndpoint}`,
    `  PLN API                ${urls.PLN.apiBase}`,
    `  PLN token endpoint     ${urls.PLN.tokenEndpoint}`,
    `  Control API            ${urls.control ?? 'off (start with --control)'}`,
    `  Listening on ${server.listening.join(' and ')} only.`,
  ];
  console.log(lines.join('\n'));

  // Guards against a second signal, such as Ctrl+C pressed twice, calling close() again while the
  // first call is still running. The process exits only after close() has finished.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// Bad flags and a failed start both end here: only the message is printed, without a stack trace,
// and the exit code 1 tells the caller that it failed.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
