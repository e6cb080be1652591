import type { FastifyInstance } from 'fastify';

/**
 * Lets the routes registered on `scope` (an encapsulated plugin) take form bodies besides JSON;
 * every other route answers 415 to a form.
 */
export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}
