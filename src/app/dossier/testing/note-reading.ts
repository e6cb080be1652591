// How a reader sees note markup: the browser's own parse of it (as a fragment in a div), with the
// note screen's allow-list applied, read as lines of visible text. Used to hold the sanitiser's
// output against the browser's reading of the original.

/** Dropped with everything inside, as the note screen drops them. */
const DROPPED = new Set(
  (
    'script style template object applet select canvas audio video picture portal svg math ' +
    'iframe noembed noframes noscript textarea title xmp head'
  ).split(' '),
);

/** Laid out as blocks of their own, so the text on either side is on another line. */
const BLOCKS = new Set(
  (
    'p div ul ol li h1 h2 h3 h4 h5 h6 table caption thead tbody tfoot tr td th blockquote pre ' +
    'listing plaintext hr address article aside center details dialog dl dd dt fieldset ' +
    'figcaption figure footer form header hgroup main menu nav search section summary dir'
  ).split(' '),
);
const PREFORMATTED = new Set(['pre', 'listing', 'plaintext']);

const BOLD = new Set(['b', 'strong']);
const ITALIC = new Set(['i', 'em']);

/**
 * The visible lines of a parsed tree: blanks folded as a browser lays them out, empty lines left
 * out, bold text between "*" and italic text between "_".
 */
export function visibleLines(root: Node): string[] {
  const lines: string[] = [];
  /** The characters of the current line, each with its formatting. */
  let line: { c: string; bold: boolean; italic: boolean }[] = [];
  const breakLine = () => {
    lines.push(render(line));
    line = [];
  };
  const visit = (node: Node, pre: boolean, bold: boolean, italic: boolean) => {
    if (node.nodeType === 3) {
      const text = node.nodeValue ?? '';
      const parts = pre ? text.split('\n') : [text.replace(/[\t\n\f\r ]+/g, ' ')];
      parts.forEach((part, i) => {
        if (i > 0) breakLine();
        for (const c of part) line.push({ c, bold, italic });
      });
      return;
    }
    if (node.nodeType !== 1 && node.nodeType !== 11) return;
    const element = node as Element;
    const name = node.nodeType === 1 ? element.localName : '';
    if (DROPPED.has(name) || (node.nodeType === 1 && element.namespaceURI !== 'http://www.w3.org/1999/xhtml'))
      return;
    if (name === 'br') {
      breakLine();
      return;
    }
    const block = BLOCKS.has(name);
    if (block) breakLine();
    for (const child of Array.from(node.childNodes)) {
      const boldHere = BOLD.has(name) && !/^(normal|400)$/.test((element as HTMLElement).style.fontWeight);
      visit(child, pre || PREFORMATTED.has(name), bold || boldHere, italic || ITALIC.has(name));
    }
    if (block) breakLine();
  };
  visit(root, false, false, false);
  breakLine();
  return lines.filter((l) => l !== '');
}

function render(line: { c: string; bold: boolean; italic: boolean }[]): string {
  let text = '';
  let bold = false;
  let italic = false;
  let blank = true;
  for (const { c, ...style } of line) {
    if (c === ' ') {
      if (!blank) text += ' ';
      blank = true;
      continue;
    }
    blank = false;
    if (style.italic !== italic) text += '_';
    if (style.bold !== bold) text += '*';
    ({ bold, italic } = style);
    text += c;
  }
  text = text.trimEnd();
  return text + (bold ? '*' : '') + (italic ? '_' : '');
}

/** Markup as the browser reads it inside a div of the page. */
export function parsedInDiv(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

/** What the reader sees of the markup, read by the browser with the allow-list applied. */
export function browserReading(markup: string): string[] {
  return visibleLines(parsedInDiv(markup));
}
