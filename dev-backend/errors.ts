/** A refusal with its HTTP status and JSON body; the servers' error handler sends it as is. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body['message'] === 'string' ? body['message'] : `HTTP ${status}`);
  }
}

export const badRequest = (message: string) => new ApiError(400, { error: 'bad_request', message });
export const notFound = (message: string) => new ApiError(404, { error: 'not_found', message });
export const forbidden = (message: string) => new ApiError(403, { error: 'forbidden', message });
export const conflict = (message: string) => new ApiError(409, { error: 'conflict', message });
export const unauthorized = (message: string) =>
  new ApiError(
    401,
    { error: 'invalid_token', message },
    { 'www-authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, "'")}"` },
  );
/** OAuth 2.0 token endpoint refusals (RFC 6749, 5.2). */
export const oauthError = (error: string, description: string) =>
  new ApiError(400, { error, error_description: description });
