// The check that keeps medical terms out of notes. It judges the text as a reader sees it: the
// markup is parsed as a browser parses markup put into a page, so a tag inside a word
// ("gr<b></b>iep") joins the word again, entities and comments are resolved, and only line breaks
// and block elements separate words ("griep<br>koorts" is two words). The note is read twice:
// as the browser reads the markup itself, and as the app shows it after its own sanitiser, so
// that whatever the app shows is judged. Text that no reader sees (scripts, styles, templates,
// svg) is still stored, so it is judged too, on lines of its own. Attribute values are not text
// and are not judged. Case, accents, invisible characters, the kind of dash, right-to-left
// overrides and Latin look-alikes from other scripts are folded away on both sides.

import { defaultTreeAdapter, html, parseFragment } from 'parse5';
import { sanitizeNoteMarkup } from '../src/app/dossier/note-detail/safe-markup.js';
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

/** Not shown, as the app drops them with their contents; their text is judged apart. */
const HIDDEN_ELEMENTS: ReadonlySet<string> = new Set(
  (
    'script style template object applet select canvas audio video picture portal svg math iframe ' +
    'noembed noframes noscript textarea title xmp'
  ).split(' '),
);

interface MarkupNode {
  nodeName: string;
  value?: string;
  childNodes?: MarkupNode[];
  content?: MarkupNode;
}

/**
 * The visible text of the markup, and apart from it the text of its hidden elements; a loop
 * rather than recursion, as markup can nest without limit.
 */
function readableText(markup: string): { visible: string; hidden: string } {
  const visible: string[] = [];
  const hidden: string[] = [];
  const stack: { node: MarkupNode | string; hidden: boolean }[] = [
    { node: parseFragment(pageElement(), markup, {}) as unknown as MarkupNode, hidden: false },
  ];
  while (stack.length) {
    const item = stack.pop()!;
    const out = item.hidden ? hidden : visible;
    const { node } = item;
    if (typeof node === 'string') {
      out.push(node);
      continue;
    }
    if (node.nodeName === '#text') {
      out.push(node.value ?? '');
      continue;
    }
    if (node.nodeName === '#comment') continue;
    const children = [...(node.childNodes ?? []), ...(node.content?.childNodes ?? [])];
    const isHidden = item.hidden || HIDDEN_ELEMENTS.has(node.nodeName);
    // A hidden element's words stand on their own: they join neither the text around it nor
    // the text of another hidden element.
    const separate = SEPARATING_ELEMENTS.has(node.nodeName) || isHidden !== item.hidden;
    if (separate) stack.push({ node: '\n', hidden: isHidden });
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i]!, hidden: isHidden });
    if (separate) stack.push({ node: '\n', hidden: isHidden });
  }
  return { visible: visible.join(''), hidden: hidden.join('') };
}

/** Markup is read as the content of a div in a page (without one, parse5 reads it as a template's). */
const pageElement = () => defaultTreeAdapter.createElement('div', html.NS.HTML, []);

/** Every reading of the markup that is judged. */
function readings(markup: string): string[] {
  const asMarkup = readableText(markup);
  return [asMarkup.visible, asMarkup.hidden, readableText(sanitizeNoteMarkup(markup)).visible];
}

/** Letters of other scripts that pass for Latin ones, each followed by the Latin letter. */
const LOOK_ALIKE_PAIRS =
  // Cyrillic, small and capital
  'аaеeкkоoрpсcуyхxѕsіiјjһhԁdԛqԝwӏlВBНHМMТT' +
  // Greek, small and capital
  'αaβbεeζzηnιiκkμuνvοoρpτtυuχxϲcϳjΗHΜMΝNΒB' +
  // Latin letters of other shapes
  'ıiɡgɑaɩi';
const LOOK_ALIKES = new Map(
  Array.from({ length: LOOK_ALIKE_PAIRS.length / 2 }, (_, i) => [
    LOOK_ALIKE_PAIRS[2 * i]!,
    LOOK_ALIKE_PAIRS[2 * i + 1]!,
  ]),
);
const LOOK_ALIKE = new RegExp(`[${[...LOOK_ALIKES.keys()].join('')}]`, 'gu');

/**
 * The text in the order it is shown: a right-to-left override shows the letters after it, up
 * to the end of the override or of the line, backwards.
 */
export function displayOrder(text: string): string {
  return text.replace(/\u202e([^\u202c\n]*)/g, (_, run: string) => Array.from(run).reverse().join(''));
}

/** Lower case, no accents, no invisible characters, one kind of dash, Latin look-alikes as Latin. */
export function foldText(text: string): string {
  return (
    text
      .normalize('NFKD')
      .replace(/[\p{M}\p{Cf}]/gu, '')
      .replace(LOOK_ALIKE, (c) => LOOK_ALIKES.get(c)!)
      .toLowerCase()
      // again for the capitals that look like their Latin letter only when small
      .replace(LOOK_ALIKE, (c) => LOOK_ALIKES.get(c)!)
      .replace(/\p{Pd}/gu, '-')
  );
}

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The first listed word that occurs as a whole word in the note: the title as the app shows it
 * (plain text) and as markup, the content as markup; each also in the order it is shown.
 */
export function findMedicalWord(
  note: { title: string; content: string },
  words: readonly string[],
): string | null {
  const texts = [note.title, ...readings(note.title), ...readings(note.content)];
  const haystack = foldText(texts.flatMap((text) => [text, displayOrder(text)]).join('\n'));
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
