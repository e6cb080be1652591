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
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

async function png(
  url: string,
): Promise<{ status: number; type: string | null; body: Buffer; headers: Headers }> {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: Buffer.from(await res.arrayBuffer()),
    headers: res.headers,
  };
}

describe('Tavoro Account portal', () => {
  it('lists the demo managers of both backends with a link to their code page', async () => {
    const page = await request(t.server.urls.portal);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('<html lang="nl">');
    expect(page.text).toContain('Tavoro KTR');
    expect(page.text).toContain('Tavoro PLN');
    for (const name of ['Anne de Vries', 'Hanna Groot', 'Iris Meijer', 'Pieter Brouwer']) {
      expect(page.text).toContain(name);
    }
    expect(page.text).toContain('/registratie?backend=PLN&amp;manager=geen-taken');
  });

  it('shows a fresh one-time code on every visit, with its QR picture for download', async () => {
    const url = `${t.server.urls.portal}registratie?backend=PLN&manager=alles`;
    const first = await request(url);
    const second = await request(url);
    const codeOf = (html: string) => /data-testid="registratiecode">([^<]+)</.exec(html)?.[1];
    const code = codeOf(first.text)!;
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect(codeOf(second.text)).not.toBe(code);
    expect(first.text).toContain('QR-code downloaden (PNG)');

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
    expect((await register(code)).status).toBe(400);
  });

  it('offers a fresh code as a PNG at an address of backend and manager alone', async () => {
    const url = `${t.server.urls.portal}registratie.png?backend=KTR&manager=geen-taken`;
    const picture = await png(url);
    expect(picture.type).toBe('image/png');
    const payload = JSON.parse(decodeQr(picture.body)!);
    expect(payload).toEqual({
      registrationCode: picture.headers.get('x-registration-code'),
      oauthClientId: 'halvik/manager-app',
    });
    expect((await png(url)).headers.get('x-registration-code')).not.toBe(payload.registrationCode);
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
    expect(Date.parse(res.json.expiresAt) - t.clock.ms).toBe(10 * 60 * 1000);
    expect(decodeQr((await png(res.json.qrPngUrl)).body)).toBe(res.json.payload);

    const managers = await request(`${t.server.urls.portal}api/managers`);
    expect(managers.json.managers).toHaveLength(16);
  });

  it('refuses unknown backends, managers and codes', async () => {
    const base = t.server.urls.portal;
    expect((await request(`${base}registratie?backend=XYZ&manager=alles`)).status).toBe(400);
    expect((await request(`${base}registratie?backend=KTR&manager=niemand`)).status).toBe(404);
    expect((await request(`${base}registratie?backend=KTR&manager=%3Cscript%3E`)).text).not.toContain(
      '<script>',
    );
    expect((await request(`${base}qr/AAAA-BBBB-CCCC.png`)).status).toBe(404);
    const post = await request(`${base}api/registration-codes`, { method: 'POST', body: { backend: 'KTR' } });
    expect(post.status).toBe(400);
  });
});
