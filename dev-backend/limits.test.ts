/*
 * Checks over raw sockets that the servers close connections of idle, silent and slow clients,
 * while a slow answer is left to finish. One backend with shortened limits is started for both
 * tests. untilClosed opens a connection, lets a callback write to it and resolves when the
 * connection closes, with the text received and the time it was open. The tests compare status
 * lines and that time with the limits.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test-support.js';

// Short limits, so that the cuts happen within a test; the defaults are seconds long.
const KEEP_ALIVE_MS = 300;
/**
 * The three limits differ clearly and rise in order, 300, 600 and 1200 ms, so a cut made by a
 * shorter limit shows up as too early.
 */
const HEADERS_MS = 600;
const REQUEST_MS = 1_200;

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({
    keepAliveTimeoutMs: KEEP_ALIVE_MS,
    headersTimeoutMs: HEADERS_MS,
    requestTimeoutMs: REQUEST_MS,
  });
});
afterAll(() => t.close());

interface Outcome {
  /** Everything the server sent before it closed the connection. */
  received: string;
  /** From connecting until the server closed the connection, in milliseconds. */
  openMs: number;
}

/** Opens a raw connection, lets `talk` write to it, and waits until the server closes it. */
function untilClosed(host: string, port: number, talk: (socket: Socket) => void): Promise<Outcome> {
  // The clock starts before connecting, so openMs includes the time to connect. Resolving on
  // close, after the last data, makes the received text complete. A connection error rejects,
  // which fails the test.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let received = '';
    const socket = connect({ host, port }, () => talk(socket));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ received, openMs: Date.now() - started }));
  });
}

/**
 * The m flag finds a status line at the start of any line, and without a match the result is an
 * empty list, not null.
 */
const statusLines = (received: string) => received.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];

describe('time limits for clients', () => {
  const targets = () => {
    const ports = [
      ['portal', Number(new URL(t.server.urls.portal).port)],
      ['KTR', Number(new URL(t.server.urls.KTR.apiBase).port)],
      ['PLN', Number(new URL(t.server.urls.PLN.apiBase).port)],
    ] as const;
    // The listening address is turned into one a client can connect to: ::1 stays, anything else
    // becomes 127.0.0.1.
    const hosts = t.server.listening.map((a) => (a === '::1' ? '::1' : '127.0.0.1'));
    return hosts.flatMap((host) => ports.map(([name, port]) => ({ name: `${name} on ${host}`, host, port })));
  };

  it('cut idle, silent and slow clients on every server and address', async () => {
    const unknownPath = (port: number) => `GET /nowhere HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`;
    const cases: [string, number, (s: Socket, port: number) => void, string[]][] = [
      // An answered request, then nothing: the kept-alive connection is closed.
      ['idle after an answer', KEEP_ALIVE_MS, (s, port) => s.write(unknownPath(port)), ['HTTP/1.1 404']],
      ['silent from connecting', HEADERS_MS, () => {}, ['HTTP/1.1 408']],
      [
        'headers never finished',
        HEADERS_MS,
        (s, port) => s.write(`GET / HTTP/1.1\r\nHost: localhost:${port}\r\n`),
        ['HTTP/1.1 408'],
      ],
      [
        'body never finished',
        REQUEST_MS,
        (s, port) =>
          s.write(
            `POST /identity/token HTTP/1.1\r\nHost: localhost:${port}\r\n` +
              'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"grant_type"',
          ),
        ['HTTP/1.1 408'],
      ],
    ];
    // The cases run at the same time. With two addresses there are six targets, and one after
    // another they would need at least 6 × (300 + 600 + 600 + 1200) ms, over 16 seconds. The 50 ms
    // allowance absorbs timer inaccuracy; only a cut that comes too early is tested, not one that
    // comes late.
    const runs = targets().flatMap((target) =>
      cases.map(([what, limit, talk, statuses]) => ({
        expected: { what: `${target.name}: ${what}`, statuses, notBeforeLimit: true },
        actual: untilClosed(target.host, target.port, (s) => talk(s, target.port)).then((outcome) => ({
          what: `${target.name}: ${what}`,
          statuses: statusLines(outcome.received),
          notBeforeLimit: outcome.openMs >= limit - 50,
        })),
      })),
    );
    // Each outcome carries its target and case, so a failure shows which server and address went
    // wrong.
    expect(await Promise.all(runs.map((r) => r.actual))).toEqual(runs.map((r) => r.expected));
  });

  it('do not limit a slow answer: a delayed request is answered long after every limit', async () => {
    const tokens = await t.register('KTR');
    // 2400 ms, longer than each of the three limits, so any of them that also counted the
    // answering time would cut this request.
    const delayMs = 2 * REQUEST_MS;
    await t.control.addFault({ backend: 'KTR', method: 'GET', path: 'configuration', delayMs });
    const port = Number(new URL(t.server.urls.KTR.apiBase).port);
    const outcome = await untilClosed('127.0.0.1', port, (s) =>
      s.write(
        `GET /api/v1/configuration HTTP/1.1\r\nHost: localhost:${port}\r\n` +
          `Authorization: Bearer ${tokens.id_token}\r\n\r\n`,
      ),
    );
    // A single 200 shows that the delayed answer came through and that no 408 was sent on the same
    // connection.
    expect(statusLines(outcome.received)).toEqual(['HTTP/1.1 200']);
    expect(outcome.received).toContain('"canReadTasks"');
    // Closed only once idle after the answer.
    expect(outcome.openMs).toBeGreaterThanOrEqual(delayMs + KEEP_ALIVE_MS - 50);
  }, 15_000);
});
