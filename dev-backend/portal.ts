// "Tavoro Account": the web page where a manager gets the registration QR code for the app, plus
// two small JSON endpoints for test fixtures. A fresh one-time code is issued only by a POST (the
// page's button, or /api/registration-codes) that comes from the portal's own pages or from a
// client that is not a browser: another site can neither mint codes nor frame the page.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { BACKENDS, parseBackendId } from './backends.js';
import { instantToZonedIso } from './dates.js';
import { badRequest, forbidden, notFound } from './errors.js';
import { acceptForms } from './forms.js';
import type { Identity, IssuedCode } from './identity.js';
import { BACKEND_IDS, type BackendId, type ManagerRecord } from './model.js';
import type { Store } from './store.js';

export interface PortalContext {
  store: Store;
  identity: Identity;
  timeZone: string;
  /** Absolute portal address, ending with "/". */
  portalUrl: () => string;
}

/** The QR code's text: the registration code and the client id that selects the backend. */
export function qrPayload(code: IssuedCode): string {
  return JSON.stringify({ registrationCode: code.registrationCode, oauthClientId: code.oauthClientId });
}

export function qrPng(payload: string): Promise<Buffer> {
  return QRCode.toBuffer(payload, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 10 });
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const BACKEND_NAMES: Record<BackendId, string> = { KTR: 'Tavoro KTR', PLN: 'Tavoro PLN' };

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2433; background: #f4f6fa; }
  header { background: #1f4e8c; color: #fff; padding: 1rem 1.5rem; }
  header h1 { margin: 0; font-size: 1.4rem; }
  main { max-width: 60rem; margin: 0 auto; padding: 1.5rem; }
  section { background: #fff; border-radius: 8px; padding: 1rem 1.5rem; margin-bottom: 1.5rem; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: .5rem; border-bottom: 1px solid #dde3ec; }
  form { display: inline; margin: 0; }
  .button { display: inline-block; background: #1f4e8c; color: #fff; padding: .5rem 1rem;
    border: 1px solid #1f4e8c; border-radius: 6px; text-decoration: none; white-space: nowrap;
    font: inherit; line-height: 1.5; cursor: pointer; }
  .button.secondary { background: #fff; color: #1f4e8c; }
  .code { font-family: ui-monospace, monospace; font-size: 1.4rem; letter-spacing: .1em; }
  .qr img { width: min(320px, 100%); height: auto; aspect-ratio: 1; image-rendering: pixelated;
    border: 1px solid #dde3ec; box-sizing: border-box; }
  .actions > * { display: inline-block; margin: 0 .75rem .75rem 0; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  /* Phones and small tablets: each manager becomes a card of its own. */
  @media (max-width: 48rem) {
    main { padding: 1rem; }
    section { padding: 1rem; }
    .managers thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
    .managers tbody, .managers tr, .managers td { display: block; }
    .managers tr { border: 1px solid #dde3ec; border-radius: 8px; padding: .75rem; margin-bottom: .75rem; }
    .managers td { border: 0; padding: .2rem 0; }
    .managers td.name { font-weight: 600; font-size: 1.1rem; }
    .managers td[data-label]::before { content: attr(data-label) ": " / ""; color: #4a5568; }
    .managers td.action { padding-top: .6rem; }
    .managers form { display: block; }
    .managers .button { display: block; width: 100%; text-align: center; white-space: normal; }
  }
</style>
</head>
<body>
<header><h1>Tavoro Account</h1></header>
<main>
${body}
</main>
</body>
</html>`;
}

/** The button that has the portal issue a fresh code for one manager. */
function codeButton(
  backend: BackendId,
  manager: ManagerRecord,
  text: 'QR-code maken' | 'Nieuwe code',
): string {
  const first = text === 'QR-code maken';
  const label = first ? ` aria-label="QR-code maken voor ${escapeHtml(manager.displayName)}"` : '';
  return `<form method="post" action="/registratie">
  <input type="hidden" name="backend" value="${backend}">
  <input type="hidden" name="manager" value="${escapeHtml(manager.id)}">
  <button type="submit" class="button${first ? '' : ' secondary'}"${label}>${text}</button>
</form>`;
}

/**
 * Codes are issued only to the portal's own pages: a browser names the sending page's site
 * (Sec-Fetch-Site) or at least its origin. A request with neither comes from a program such as a
 * test fixture, which no other web page can make a browser send.
 */
function assertFromPortal(req: FastifyRequest): void {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) {
    if (site !== 'same-origin') throw forbidden('registration codes are issued to the portal page only');
    return;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${req.headers.host ?? ''}`.toLowerCase()) {
    throw forbidden('registration codes are issued to the portal page only');
  }
}

export async function registerPortal(app: FastifyInstance, ctx: PortalContext): Promise<void> {
  const { store, identity } = ctx;

  // No page of the portal may be shown inside another site's frame (a code shown there could be
  // read or clicked away from the manager).
  app.addHook('onSend', async (_req, reply) => {
    reply.header('content-security-policy', "frame-ancestors 'none'").header('x-frame-options', 'DENY');
  });

  function findManager(backendValue: unknown, managerValue: unknown): [BackendId, ManagerRecord] {
    const backend = parseBackendId(backendValue);
    if (!backend) throw badRequest('backend must be "KTR" or "PLN"');
    if (typeof managerValue !== 'string') throw badRequest('manager is required');
    const manager = store.backend(backend).managers.find((m) => m.id === managerValue);
    if (!manager) throw notFound(`no such demo manager on ${backend}`);
    return [backend, manager];
  }

  const pngUrl = (code: string) => `${ctx.portalUrl()}qr/${encodeURIComponent(code)}.png`;
  const teamSize = (backend: BackendId, m: ManagerRecord) =>
    store.backend(backend).teams.find((t) => t.id === m.teamId)?.members.length ?? 0;

  app.get('/', async (_req, reply) => {
    // The explicit roles keep the table a table for screen readers where narrow screens lay its
    // rows out as cards (display: block drops the native table semantics in some browsers).
    const sections = BACKEND_IDS.map((backend) => {
      const rows = store
        .backend(backend)
        .managers.map(
          (m) => `<tr role="row">
  <td role="cell" class="name">${escapeHtml(m.displayName)}</td>
  <td role="cell">${escapeHtml(m.description)}</td>
  <td role="cell" data-label="Medewerkers">${teamSize(backend, m)}</td>
  <td role="cell" class="action">${codeButton(backend, m, 'QR-code maken')}</td>
</tr>`,
        )
        .join('\n');
      return `<section aria-labelledby="kop-${backend}">
<h2 id="kop-${backend}">${BACKEND_NAMES[backend]}</h2>
<table class="managers" role="table">
<thead role="rowgroup"><tr role="row"><th role="columnheader">Leidinggevende</th><th role="columnheader">Rechten</th><th role="columnheader">Medewerkers</th><th role="columnheader"><span class="visually-hidden">Actie</span></th></tr></thead>
<tbody role="rowgroup">
${rows}
</tbody>
</table>
</section>`;
    });
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Tavoro Account',
        `<section>
<h2>Telefoon registreren</h2>
<p>Kies de omgeving en de leidinggevende waarmee je Tavoro Manager wilt gebruiken. Je krijgt een QR-code met een eenmalige registratiecode.</p>
</section>
${sections.join('\n')}`,
      ),
    );
  });

  // An address of backend and manager alone only offers the button: a GET never issues a code.
  app.get<{ Querystring: { backend?: string; manager?: string } }>('/registratie', async (req, reply) => {
    const [backend, manager] = findManager(req.query.backend, req.query.manager);
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Registratiecode - Tavoro Account',
        `<section>
<h2>QR-code voor ${escapeHtml(manager.displayName)}</h2>
<p>${BACKEND_NAMES[backend]} &middot; ${escapeHtml(manager.description)}</p>
<p class="actions">
  ${codeButton(backend, manager, 'QR-code maken')}
  <a href="/">Terug naar het overzicht</a>
</p>
</section>`,
      ),
    );
  });

  await app.register(async (scope) => {
    acceptForms(scope);
    scope.post('/registratie', async (req, reply) => {
      assertFromPortal(req);
      const body = (req.body ?? {}) as { backend?: unknown; manager?: unknown };
      const [backend, manager] = findManager(body.backend, body.manager);
      const code = identity.issueCode(backend, manager.id);
      const until = instantToZonedIso(new Date(code.expiresAt), ctx.timeZone).slice(11, 16);
      const fileName = `tavoro-registratie-${backend.toLowerCase()}-${manager.id}.png`;
      const png = `/qr/${encodeURIComponent(code.registrationCode)}.png`;
      reply.header('cache-control', 'no-store');
      return reply.type('text/html; charset=utf-8').send(
        page(
          'Registratiecode - Tavoro Account',
          `<section>
<h2>QR-code voor ${escapeHtml(manager.displayName)}</h2>
<p>${BACKEND_NAMES[backend]} &middot; ${escapeHtml(manager.description)}</p>
<p>Open Tavoro Manager, kies <strong>Registreer</strong> en scan deze QR-code. Gebruik je de app in de browser? Download dan de QR-code en kies de afbeelding na <strong>Scannen</strong>.</p>
<div class="qr"><img src="${png}" alt="QR-code met de registratiecode"></div>
<p>Registratiecode: <span class="code" data-testid="registratiecode">${escapeHtml(code.registrationCode)}</span></p>
<p>Eenmalig te gebruiken, geldig tot ${until}.</p>
<p class="actions">
  <a class="button" href="${png}" download="${escapeHtml(fileName)}">QR-code downloaden (PNG)</a>
  ${codeButton(backend, manager, 'Nieuwe code')}
  <a href="/">Terug naar het overzicht</a>
</p>
</section>`,
        ),
      );
    });
  });

  app.get<{ Params: { file: string } }>('/qr/:file', async (req, reply) => {
    const code = req.params.file.replace(/\.png$/, '');
    const known = identity.knownCode(code);
    if (!known || !req.params.file.endsWith('.png')) throw notFound('unknown registration code');
    const payload = JSON.stringify({
      registrationCode: code,
      oauthClientId: BACKENDS[known.backend].clientId,
    });
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .send(await qrPng(payload));
  });

  app.get('/api/managers', async () => ({
    managers: BACKEND_IDS.flatMap((backend) =>
      store.backend(backend).managers.map((m) => ({
        backend,
        id: m.id,
        displayName: m.displayName,
        description: m.description,
        teamSize: teamSize(backend, m),
        configuration: m.configuration,
      })),
    ),
  }));

  app.post('/api/registration-codes', async (req, reply) => {
    assertFromPortal(req);
    const body = (req.body ?? {}) as { backend?: unknown; manager?: unknown };
    const [backend, manager] = findManager(body.backend, body.manager);
    const code = identity.issueCode(backend, manager.id);
    return reply.code(201).send({
      ...code,
      payload: qrPayload(code),
      qrPngUrl: pngUrl(code.registrationCode),
    });
  });
}
