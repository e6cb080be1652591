/**
 * The name search of the lists: accents folded and lower case on both sides, substring match,
 * the query used as typed (no trimming).
 */

// Letters whose base form Unicode decomposition does not give.
const SPECIAL: Record<string, string> = {
  Æ: 'AE',
  æ: 'ae',
  Ð: 'D',
  ð: 'd',
  Ø: 'O',
  ø: 'o',
  Þ: 'TH',
  þ: 'th',
  ß: 'ss',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
  Ĳ: 'IJ',
  ĳ: 'ij',
  ĸ: 'k',
  Ŀ: 'L',
  ŀ: 'l',
  Ł: 'L',
  ł: 'l',
  ŉ: 'n',
  Ŋ: 'N',
  ŋ: 'n',
  Œ: 'OE',
  œ: 'oe',
  Ŧ: 'T',
  ŧ: 't',
  ſ: 's',
  ª: 'a',
  º: 'o',
};

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Base letters of every letter of Latin-1 Supplement and Latin Extended-A (U+00AA–U+017F). */
const BASE = new Map<string, string>();
for (let code = 0xaa; code <= 0x17f; code++) {
  const ch = String.fromCharCode(code);
  const special = SPECIAL[ch];
  if (special !== undefined) {
    BASE.set(ch, special);
    continue;
  }
  const stripped = ch.normalize('NFD').replace(COMBINING_MARKS, '');
  // Only letters that decompose to plain Latin letters; signs such as × and ÷ stay.
  if (stripped !== ch && /^[A-Za-z]+$/.test(stripped)) BASE.set(ch, stripped);
}

// Printable ASCII needs no folding.
const PLAIN = /^[ -~]*$/;
const FOLDABLE = /[\u00aa-\u017f]/g;

/** The text as the search compares it. */
export function foldForSearch(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  if (PLAIN.test(text)) return text.toLowerCase();
  return text
    .replace(FOLDABLE, (ch) => BASE.get(ch) ?? ch)
    .replace(COMBINING_MARKS, '')
    .toLowerCase();
}

/** Whether `text` contains `query` under the search rule; an empty query matches everything. */
export function matchesSearch(text: string | null | undefined, query: string | null | undefined): boolean {
  return foldForSearch(text).includes(foldForSearch(query));
}
