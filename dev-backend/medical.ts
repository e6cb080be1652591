// The check that keeps medical terms out of notes. It judges the text as a reader sees it: the
// markup is parsed as a browser parses it, so a tag inside a word ("gr<b></b>iep") joins the word
// again, entities and comments are resolved, and only line breaks and block elements separate
// words ("griep<br>koorts" is two words). Attribute values are not text and are not judged.
// Case, accents, invisible characters and the kind of dash are folded away on both sides.

import { parse } from 'parse5';

/** Elements that a browser lays out as their own line or cell, so words on either side part. */
const SEPARATING_ELEMENTS: ReadonlySet<string> = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'legend',
  'li',
  'listing',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

interface MarkupNode {
  nodeName: string;
  value?: string;
  childNodes?: MarkupNode[];
  content?: MarkupNode;
}

/** The text of the markup; a loop rather than recursion, as markup can nest without limit. */
function readableText(markup: string): string {
  const out: string[] = [];
  const stack: (MarkupNode | string)[] = [parse(markup) as unknown as MarkupNode];
  while (stack.length) {
    const item = stack.pop()!;
    if (typeof item === 'string') {
      out.push(item);
      continue;
    }
    if (item.nodeName === '#text') {
      out.push(item.value ?? '');
      continue;
    }
    if (item.nodeName === '#comment') continue;
    // Scripts, styles and templates are kept: text that is only hidden is still stored.
    const children = [...(item.childNodes ?? []), ...(item.content?.childNodes ?? [])];
    const separate = SEPARATING_ELEMENTS.has(item.nodeName);
    if (separate) stack.push('\n');
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    if (separate) stack.push('\n');
  }
  return out.join('');
}

/** Lower case, no accents, no invisible characters, one kind of dash. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\p{M}\p{Cf}]/gu, '')
    .replace(/\p{Pd}/gu, '-');
}

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The first listed word that occurs as a whole word in the note: the title as the app shows it
 * (plain text) and as markup, the content as markup.
 */
export function findMedicalWord(
  note: { title: string; content: string },
  words: readonly string[],
): string | null {
  const haystack = foldText([note.title, readableText(note.title), readableText(note.content)].join('\n'));
  for (const word of words) {
    const folded = foldText(word);
    if (!folded) continue;
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escape(folded)}(?![\\p{L}\\p{N}])`, 'u');
    if (pattern.test(haystack)) return word;
  }
  return null;
}

export function medicalWordsMessage(word: string): string {
  return `De notitie bevat een medische term ("${word}"). Pas de notitie aan en probeer het opnieuw.`;
}
