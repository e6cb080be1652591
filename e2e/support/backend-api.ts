// Reading what the KTR backend holds, with the bearer token the app itself sent.

import { expect, type Page } from '@playwright/test';

/** The KTR backend's API base, as the end-to-end build's environment names it. */
export const KTR_API = 'http://localhost:8201/api/v1/';

/** The bearer token that the app last sent to the KTR backend, to ask the backend what it holds. */
export function watchBearer(page: Page): () => string {
  let bearer = '';
  page.on('request', (request) => {
    const auth = request.headers()['authorization'];
    if (auth && request.url().startsWith(KTR_API)) bearer = auth;
  });
  return () => {
    if (!bearer) throw new Error('the app has not sent a bearer token yet');
    return bearer;
  };
}

/** The backend's answer to GET `path` (relative to the API base); it must be a success. */
export async function backendGet<T>(bearer: string, path: string): Promise<T> {
  const res = await fetch(`${KTR_API}${path}`, { headers: { authorization: bearer } });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}
