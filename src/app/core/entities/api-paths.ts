/** Ids come from route parameters and backend data; encoding keeps each inside its path segment. */
export function memberPath(id: string): string {
  return `team/members/${encodeURIComponent(id)}`;
}
