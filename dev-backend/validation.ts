// Body checks of the API. Each refusal is a 400 whose message names the member and the reason.

import { parseIso } from './dates.js';
import { badRequest } from './errors.js';

export type Body = Record<string, unknown>;

/**
 * typeof gives "object" for null and arrays as well, so both are ruled out separately. The members
 * themselves stay unchecked.
 */
export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return body as Body;
}

export function nestedObject(body: Body, key: string): Body {
  const value = body[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${key} must be an object`);
  }
  return value as Body;
}

/**
 * Nothing is trimmed, so a single space passes. Length counts UTF-16 units: at the default limit
 * 1000 pass and 1001 are refused.
 */
export function text(body: Body, key: string, maxLength = 1000): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  if (value === '') throw badRequest(`${key} must not be empty`);
  if (value.length > maxLength) throw badRequest(`${key} is longer than ${maxLength} characters`);
  return value;
}

/**
 * Only a missing member counts as left out; null goes on to text() and is refused.
 */
export function optionalText(body: Body, key: string, maxLength = 1000): string | undefined {
  return body[key] === undefined ? undefined : text(body, key, maxLength);
}

export function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
  return value;
}

/**
 * undefined stays distinct from false, so a caller can tell a member left out from one set to
 * false.
 */
export function optionalFlag(body: Body, key: string): boolean | undefined {
  return body[key] === undefined ? undefined : flag(body, key);
}

/**
 * The match is exact, case included; the cast inside includes() only satisfies the type checker.
 */
export function oneOf<T extends string>(body: Body, key: string, allowed: readonly T[]): T {
  const value = body[key];
  if (typeof value !== 'string' || !allowed.includes(value as T)) {
    throw badRequest(`${key} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  }
  return value as T;
}

/**
 * Both ends of the range are included. Nothing is converted: 1.5 fails the integer test and the
 * text "5" fails the type test.
 */
export function wholeNumber(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** The id in the body must name the same record as the path (ids are texts; a number is accepted). */
export function sameId(body: Body, key: string, pathId: string): void {
  const value = body[key];
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`${key} is missing`);
  // Compared as text: the number 42 matches the path id "42", while the text "042" does not.
  if (String(value) !== pathId) throw badRequest(`${key} does not match the address`);
}

export function dateTime(body: Body, key: string, timeZone: string): { text: string; instant: Date } {
  const value = body[key];
  // parseIso gets the raw value before its type is known; the typeof test below also narrows it to
  // a string for the return.
  const instant = parseIso(value, timeZone);
  if (typeof value !== 'string' || !instant) throw badRequest(`${key} must be an ISO 8601 date-time`);
  return { text: value, instant };
}
