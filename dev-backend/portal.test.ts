/*
 * Drives a running test backend over HTTP and checks how the portal hands out one-time
 * registration codes. One backend serves the whole suite: it starts before the first test and
 * stops after the last, and the helpers read it when they are called. Codes come from the HTML
 * form or the JSON endpoint; the tests pick them out of the answer, fetch the matching QR picture
 * and decode it to compare its text with the code. One test also redeems a code at the PLN
 * registration address, so issuing and using are checked together.
 */
import { createRequire } from 'node:module';
import type { QRCode } from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, startTestBackend, type TestBackend } from './test-support.js';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

// jsqr is a CommonJS module whose export is the decoder itself.
const jsQR = createRequire(import.meta.url)('jsqr') as (
  data: Uint8ClampedArray,
  width: number,
  height: number,
) => QRCode | null;

/** Reads a QR picture the way the app's still-image path does. */
function decodeQr(png: Buffer): string | null {
  // pngjs unpacks to RGBA bytes in a Buffer, while jsQR wants a clamped array with the width and
  // height. When it finds no QR code it gives null, and so does this helper.
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

async function png(
  url: string,
): Promise<{ status: number; type: string | null; body: Buffer; headers: Headers }> {
  // The body is taken as bytes, because decoding a picture as text would damage it. The status is
  // returned rather than checked, so that tests can also expect a 404.
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: Buffer.from(await res.arrayBuffer()),
    headers: res.headers,
  };
}

/** The code page, as the portal's button asks for it: a form POST from the portal's own page. */
function pressButton(backend: string, manager: string, headers: Record<string, string> = {}) {
  // With no extra headers the request carries neither sec-fetch-site nor origin, so the portal
  // treats it as a program and issues a code. Tests pass those headers to play a browser.
  return request(`${t.server.urls.portal}registratie`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ backend, manager }).toString(),
  });
}

/**
 * Not anchored, so it finds a code anywhere in a page or JSON text; the tests also use it to prove
 * that an answer holds none.
 */
const CODE = /[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}/;
/**
 * Gives undefined when the page shows no code.
 */
const codeOf = (html: string) => /data-testid="registratiecode">([^<]+)</.exec(html)?.[1];

describe('Tavoro Account portal', () => {
  it('lists the demo managers of both backends, each with a button that posts for a code', async () => {
    const page = await request(t.server.urls.portal);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('<html lang="nl">');
    expect(page.text).toContain('Tavoro KTR');
    expect(page.text).toContain('Tavoro PLN');
    for (const name of ['Anne de Vries', 'Hanna Groot', 'Iris Meijer', 'Pieter Brouwer']) {
      expect(page.text).toContain(name);
    }
    // The lazy quantifier ends each match at the nearest closing tag; a greedy one would swallow
    // the forms of the page into a single match.
    const forms = page.text.match(/<form method="post" action="\/registratie">[^]*?<\/form>/g) ?? [];
    expect(forms).toHaveLength(16);
    // The line break and two spaces are part of the expected text, so a change to the form's
    // layout in codeButton breaks this check too.
    expect(forms.join('\n')).toContain(
      'name="backend" value="PLN">\n  <input type="hidden" name="manager" value="geen-taken"',
    );
  });

  it('shows a fresh one-time code on every press of the button, with its QR picture for download', async () => {
    const first = await pressButton('PLN', 'alles', { 'sec-fetch-site': 'same-origin' });
    // An origin has no trailing slash while the portal address ends with one, so it is cut off
    // before the portal compares the two.
    const second = await pressButton('PLN', 'alles', { origin: t.server.urls.portal.replace(/\/$/, '') });
    expect([first.status, second.status]).toEqual([200, 200]);
    const code = codeOf(first.text)!;
    expect(code).toMatch(CODE);
    expect(codeOf(second.text)).not.toBe(code);
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(first.text).toContain('QR-code downloaden (PNG)');
    expect(first.text).toMatch(/<form method="post" action="\/registratie">[^]*Nieuwe code<\/button>/);

    // Requiring the download attribute right after the address selects the download link and not
    // the img element, which uses the same path.
    const link = /href="(\/qr\/[^"]+\.png)" download=/.exec(first.text)![1]!;
    const picture = await png(new URL(link, t.server.urls.portal).href);
    expect(picture.type).toBe('image/png');
    expect(JSON.parse(decodeQr(picture.body)!)).toEqual({
      registrationCode: code,
      oauthClientId: 'pennlo/manager-app',
    });

    // The code in the picture registers the app once.
    const register = (registrationCode: string) =>
      request(t.server.urls.PLN.registerUser, {
        method: 'POST',
        body: { deviceId: 'local', registrationCode },
      });
    expect((await register(code)).status).toBe(200);
    // The first registration spent the code, so the same request is now refused.
    expect((await register(code)).status).toBe(400);
  });

  it('issues codes only to its own pages: no GET, no other site, no frame', async () => {
    const base = t.server.urls.portal;
    const own = base.replace(/\/$/, '');
    // A GET at an address of backend and manager offers the button, without a code.
    const offer = await request(`${base}registratie?backend=KTR&manager=alles`);
    expect(offer.status).toBe(200);
    expect(offer.text).toContain('QR-code maken</button>');
    expect(offer.text).not.toMatch(CODE);
    expect((await png(`${base}registratie.png?backend=KTR&manager=alles`)).status).toBe(404);

    const json = (headers: Record<string, string>) =>
      request(`${base}api/registration-codes`, {
        method: 'POST',
        headers,
        body: { backend: 'KTR', manager: 'alles' },
      });
    // Each case holds a label, the headers and whether a code is expected. When sec-fetch-site is
    // present it decides alone, so cross-site is refused even with the portal's own origin; the
    // origin counts only when that header is missing.
    const cases: [string, Record<string, string>, boolean][] = [
      ['a program (no browser headers)', {}, true],
      ['the portal page', { 'sec-fetch-site': 'same-origin', origin: own }, true],
      ['a browser naming only the origin', { origin: own }, true],
      ['another site', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }, false],
      [
        'the app, same site on another port',
        { 'sec-fetch-site': 'same-site', origin: 'http://localhost:8100' },
        false,
      ],
      ['a typed address', { 'sec-fetch-site': 'none' }, false],
      ['an older browser on another site', { origin: 'http://evil.example' }, false],
      ['another port of localhost', { origin: own.replace(/:\d+$/, ':8100') }, false],
      ['a sandboxed page', { origin: 'null' }, false],
      ['a forged same-origin claim', { 'sec-fetch-site': 'cross-site', origin: own }, false],
    ];
    for (const [who, headers, issues] of cases) {
      for (const res of [await pressButton('KTR', 'alles', headers), await json(headers)]) {
        // The form answers 200 and the JSON endpoint 201, hence the test for below 300. The label
        // sits in both arrays so that a failure names its case.
        expect([who, res.status < 300, CODE.test(res.text)]).toEqual([who, issues, issues]);
        if (!issues) expect([who, res.status]).toEqual([who, 403]);
      }
    }
    // A form posted to the JSON endpoint is refused before it is read.
    const form = await request(`${base}api/registration-codes`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'backend=KTR&manager=alles',
    });
    // The form parser is registered in the scope of /registratie only, so this route has no parser
    // for the content type and Fastify answers 415.
    expect([form.status, CODE.test(form.text)]).toEqual([415, false]);

    // Not a page of the portal may be framed.
    for (const res of [await request(base), offer, await pressButton('KTR', 'alles')]) {
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('issues codes as JSON for test fixtures', async () => {
    const res = await request(`${t.server.urls.portal}api/registration-codes`, {
      method: 'POST',
      body: { backend: 'KTR', manager: 'groot' },
    });
    expect(res.status).toBe(201);
    expect(res.json).toMatchObject({
      backend: 'KTR',
      managerId: 'groot',
      oauthClientId: 'halvik/manager-app',
    });
    expect(JSON.parse(res.json.payload)).toEqual({
      registrationCode: res.json.registrationCode,
      oauthClientId: 'halvik/manager-app',
    });
    // Expiry is measured against the test clock, not the real one: the default lifetime of 600
    // seconds gives exactly 600000 ms.
    expect(Date.parse(res.json.expiresAt) - t.clock.ms).toBe(10 * 60 * 1000);
    // The picture route builds its JSON separately from qrPayload, so this string comparison also
    // holds both to the same member order.
    expect(decodeQr((await png(res.json.qrPngUrl)).body)).toBe(res.json.payload);

    const managers = await request(`${t.server.urls.portal}api/managers`);
    expect(managers.json.managers).toHaveLength(16);
  });

  it('refuses unknown backends, managers and codes', async () => {
    const base = t.server.urls.portal;
    // The backend is checked before the manager: an unknown backend gives 400, a known one with an
    // unknown manager 404.
    expect((await request(`${base}registratie?backend=XYZ&manager=alles`)).status).toBe(400);
    expect((await request(`${base}registratie?backend=KTR&manager=niemand`)).status).toBe(404);
    expect((await request(`${base}registratie?backend=KTR&manager=%3Cscript%3E`)).text).not.toContain(
      '<script>',
    );
    expect((await pressButton('XYZ', 'alles')).status).toBe(400);
    expect((await pressButton('KTR', '<script>')).text).not.toContain('<script>');
    expect((await request(`${base}qr/AAAA-BBBB-CCCC.png`)).status).toBe(404);
    const post = await request(`${base}api/registration-codes`, { method: 'POST', body: { backend: 'KTR' } });
    // A missing manager is a malformed request, so it gives 400 and not the 404 of an unknown
    // name.
    expect(post.status).toBe(400);
  });
});
