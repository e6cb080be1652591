const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Makes a text safe to place inside markup (alert messages are rendered as markup): every
 * backend- or user-supplied text goes through here first, so it shows as typed.
 */
export function escapeHtml(text: unknown): string {
  if (text === null || text === undefined) {
    return '';
  }
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
