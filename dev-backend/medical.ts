// The check that keeps medical terms out of notes. Markup is removed first, so a term split by a
// tag or hidden in an attribute is judged on the visible text only.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function visibleText(markup: string): string {
  return markup.replace(/<[^>]*>/g, ' ').replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (all, name: string) => {
    if (!name.startsWith('#')) return ENTITIES[name.toLowerCase()] ?? all;
    const code = /^#x/i.test(name) ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code <= 0x10ffff ? String.fromCodePoint(code) : all;
  });
}

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first listed word that occurs as a whole word (ignoring case) in one of the texts. */
export function findMedicalWord(texts: string[], words: readonly string[]): string | null {
  const haystack = texts.map(visibleText).join('\n');
  for (const word of words) {
    if (!word) continue;
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escape(word)}(?![\\p{L}\\p{N}])`, 'iu');
    if (pattern.test(haystack)) return word;
  }
  return null;
}

export function medicalWordsMessage(word: string): string {
  return `De notitie bevat een medische term ("${word}"). Pas de notitie aan en probeer het opnieuw.`;
}
