/**
 * Reduces note markup from the backend to plain formatting before it is shown.
 *
 * The markup is read by a small tokenizer of its own, in one pass, and rebuilt from scratch:
 * only the elements below survive, without any attribute, properly nested, and all text is
 * escaped, so no event handler, address, style or remote resource can come through, and the
 * browser's own parse of the result is exactly the tree built here. Elements that carry code or
 * foreign content go with everything inside them; any other element is replaced by its
 * contents, so its text stays readable.
 *
 * The browser's HTML parser is not used on purpose: its cost grows with the square of the
 * nesting of crafted markup (a few kilobytes of reopened formatting elements keep it busy for
 * seconds), while this one costs the same per character whatever the markup. Markup longer than
 * `MAX_NOTE_MARKUP_LENGTH` is not read as markup at all but shown as its escaped text.
 */

/** Longer note markup is shown as plain text, escaped, without reading its tags. */
export const MAX_NOTE_MARKUP_LENGTH = 100_000;

/** Deeper nesting than this is flattened to its text; real notes never come close. */
const MAX_DEPTH = 64;

const KEPT_ELEMENTS: ReadonlySet<string> = new Set([
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'span',
  'div',
]);

/** Elements that close an open paragraph, as the browser's parser does. */
const CLOSES_PARAGRAPH: ReadonlySet<string> = new Set(['p', 'div', 'ul', 'ol']);

/** Dropped together with their content; the content is text up to the end tag. */
const RAW_TEXT: ReadonlySet<string> = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);

/** Dropped together with everything up to their matching end tag. */
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'template',
  'object',
  'applet',
  'frameset',
  'svg',
  'math',
  'select',
  'head',
  'canvas',
  'audio',
  'video',
  'picture',
  'portal',
]);

export function sanitizeNoteMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  if (markup.length > MAX_NOTE_MARKUP_LENGTH) return escapeText(markup);
  return new Rebuilder(markup).run();
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Text as it stands in the source: entities stay as written, markup characters are escaped. */
function escapeSourceText(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface Tag {
  name: string;
  end: boolean;
  /** Index just after the tag. */
  next: number;
}

class Rebuilder {
  private readonly out: string[] = [];
  /** Kept elements open in the source; `shown` false for those beyond the depth limit. */
  private readonly open: { name: string; shown: boolean }[] = [];
  /** How many elements of each name are on `open`, so an end tag without one costs nothing. */
  private readonly openCount = new Map<string, number>();
  private shownDepth = 0;
  /** The same text with ASCII capitals lowered (same length), for case-free searches. */
  private readonly lower: string;

  constructor(private readonly source: string) {
    this.lower = source.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  }

  run(): string {
    const src = this.source;
    let i = 0;
    while (i < src.length) {
      const lt = src.indexOf('<', i);
      const textEnd = lt < 0 ? src.length : lt;
      if (textEnd > i) this.out.push(escapeSourceText(src.slice(i, textEnd)));
      if (lt < 0) break;
      i = this.markupAt(lt);
    }
    while (this.open.length > 0) this.pop();
    return this.out.join('');
  }

  /** Handles the markup that starts at `lt` (a "<") and returns where the text goes on. */
  private markupAt(lt: number): number {
    const src = this.source;
    if (src.startsWith('<!--', lt)) return this.after('-->', lt + 4);
    const c = src.charAt(lt + 1);
    // Declarations, processing instructions and "</" without a name are bogus comments.
    if (c === '!' || c === '?' || (c === '/' && !isLetter(src.charAt(lt + 2))))
      return this.after('>', lt + 1);
    if (!isLetter(c) && c !== '/') {
      this.out.push('&lt;');
      return lt + 1;
    }
    const tag = this.readTag(lt);
    if (tag.end) this.endTag(tag.name);
    else return this.startTag(tag);
    return tag.next;
  }

  private startTag(tag: Tag): number {
    const { name } = tag;
    if (name === 'plaintext') return this.source.length;
    if (RAW_TEXT.has(name)) return this.after(`</${name}`, tag.next, true);
    if (DROPPED_WITH_CONTENT.has(name)) return this.skipElement(name, tag.next);
    if (!KEPT_ELEMENTS.has(name)) return tag.next;
    if (name === 'br') {
      if (this.shownDepth < MAX_DEPTH) this.out.push('<br>');
      return tag.next;
    }
    if (CLOSES_PARAGRAPH.has(name) && this.openCount.get('p')) this.closeUpTo('p');
    const shown = this.shownDepth < MAX_DEPTH;
    this.open.push({ name, shown });
    this.openCount.set(name, (this.openCount.get(name) ?? 0) + 1);
    if (shown) {
      this.shownDepth++;
      this.out.push(`<${name}>`);
    }
    return tag.next;
  }

  private endTag(name: string): void {
    if (this.openCount.get(name)) this.closeUpTo(name);
  }

  /** Closes the open elements down to and including the nearest one named `name`. */
  private closeUpTo(name: string): void {
    while (this.open.length > 0) {
      if (this.pop() === name) return;
    }
  }

  private pop(): string {
    const entry = this.open.pop()!;
    this.openCount.set(entry.name, this.openCount.get(entry.name)! - 1);
    if (entry.shown) {
      this.shownDepth--;
      this.out.push(`</${entry.name}>`);
    }
    return entry.name;
  }

  /** Skips to the end of the first `marker` at or after `from` (and its closing ">"). */
  private after(marker: string, from: number, thenTagEnd = false): number {
    const at = this.lower.indexOf(marker, from);
    if (at < 0) return this.source.length;
    if (!thenTagEnd) return at + marker.length;
    const close = this.source.indexOf('>', at + marker.length);
    return close < 0 ? this.source.length : close + 1;
  }

  /** Skips an element with everything inside it, counting nested elements of the same name. */
  private skipElement(name: string, from: number): number {
    const src = this.source;
    let depth = 1;
    let i = from;
    while (depth > 0) {
      const lt = this.lower.indexOf('<', i);
      if (lt < 0) return src.length;
      if (src.startsWith('<!--', lt)) {
        i = this.after('-->', lt + 4);
        continue;
      }
      const c = src.charAt(lt + 1);
      if (!isLetter(c) && !(c === '/' && isLetter(src.charAt(lt + 2)))) {
        i = lt + 1;
        continue;
      }
      const tag = this.readTag(lt);
      if (tag.name === name) depth += tag.end ? -1 : 1;
      i = tag.next;
    }
    return i;
  }

  /** Reads the tag at `lt`: its name and where it ends, quoted attribute values skipped. */
  private readTag(lt: number): Tag {
    const src = this.source;
    const end = src.charAt(lt + 1) === '/';
    let i = lt + (end ? 2 : 1);
    const nameStart = i;
    while (i < src.length && !isTagNameEnd(src.charCodeAt(i))) i++;
    const name = this.lower.slice(nameStart, i);
    while (i < src.length) {
      const c = src.charAt(i);
      if (c === '>') return { name, end, next: i + 1 };
      if ((c === '"' || c === "'") && isValueStart(src, i)) {
        const close = src.indexOf(c, i + 1);
        if (close < 0) break;
        i = close + 1;
      } else {
        i++;
      }
    }
    return { name, end, next: src.length };
  }
}

function isLetter(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

/** Blank, "/" or ">" ends a tag name. */
function isTagNameEnd(code: number): boolean {
  return (
    code === 0x20 ||
    code === 0x09 ||
    code === 0x0a ||
    code === 0x0c ||
    code === 0x0d ||
    code === 0x2f ||
    code === 0x3e
  );
}

/** A quote opens an attribute value only right after "=" (blanks allowed between). */
function isValueStart(src: string, quote: number): boolean {
  let j = quote - 1;
  while (j >= 0 && /\s/.test(src.charAt(j))) j--;
  return src.charAt(j) === '=';
}
