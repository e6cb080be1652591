import { toWellFormed } from './well-formed';

/**
 * One path segment from an id of a route parameter or of backend data: encoding keeps the id
 * inside its segment, and a broken character cannot make the encoding throw.
 */
export function pathSegment(id: string): string {
  return encodeURIComponent(toWellFormed(String(id)));
}

export function memberPath(id: string): string {
  return `team/members/${pathSegment(id)}`;
}
