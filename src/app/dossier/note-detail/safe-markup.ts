/**
 * Reduces note markup from the backend to plain formatting before it is shown.
 *
 * The markup is read as the HTML standard reads markup put into a page (a fragment in a `div`),
 * by a tokenizer and tree builder of its own, in one pass, and rebuilt from scratch: only the
 * elements below survive, without any attribute, properly nested, and all text is escaped, so
 * no event handler, address, style or remote resource can come through. Every element is closed
 * explicitly and never put where the browser's parser would move it, so the browser's own parse
 * of the result is exactly the tree built here, and cleaning the result again changes nothing.
 *
 * Elements that carry code or foreign content go with everything inside them; headings become
 * paragraphs and the other blocks that are not kept (tables, quotes, ...) a `div`, so their
 * words stay on lines of their own; any other element is replaced by its contents, so its text
 * stays readable.
 *
 * The browser's HTML parser is not used on purpose: its cost grows with the square of the
 * nesting of crafted markup (a few kilobytes of reopened formatting elements keep it busy for
 * seconds). Here the open elements and the formatting elements that are reopened after a block
 * are bounded, so the cost per character stays the same whatever the markup. Markup longer than
 * `MAX_NOTE_MARKUP_LENGTH` is shown as its text only, its lines kept (`isTextOnly`).
 */

/** Longer note markup is shown as its text only: see `isTextOnly`. */
export const MAX_NOTE_MARKUP_LENGTH = 100_000;

/**
 * Whether the note is too long to be shown as markup. Its sanitised form is then its text,
 * escaped, without any element, with a line feed for each line break: to be shown with
 * `white-space: pre-line`, as a page of plain text costs next to nothing to lay out where
 * a hundred thousand line-break elements would not.
 */
export function isTextOnly(markup: unknown): boolean {
  return typeof markup === 'string' && markup.length > MAX_NOTE_MARKUP_LENGTH;
}

/** Deeper nesting than this is flattened to its text; real notes never come close. */
const MAX_DEPTH = 64;
/** Open elements that are tracked at all; deeper ones are read as their contents. */
const MAX_OPEN = 128;
/** Formatting elements of one name that are reopened after a block: one shows the same as many. */
const MAX_REOPENED_PER_NAME = 1;

const names = (list: string): ReadonlySet<string> => new Set(list.split(' '));

/** Formatting that is kept, and reopened after a block closed it, as a browser does. */
const FORMATTING = names('b strong i em u');
/** Shown as themselves. */
const KEPT_INLINE = names('b strong i em u span');
const KEPT_BLOCKS = names('p div ul ol li');
/** Blocks that are not kept but are shown as a `div`, so that their text keeps its own lines. */
const SHOWN_AS_DIV = names(
  'address article aside blockquote center details dialog dl dd dt fieldset figcaption figure ' +
    'footer form header hgroup main nav search section summary pre listing ' +
    'table caption tbody thead tfoot tr td th plaintext',
);
const SHOWN_AS_LIST = names('menu dir');
/** Headings are shown as paragraphs of their own. */
const HEADINGS = names('h1 h2 h3 h4 h5 h6');
/** Start and end of a line in the text-only form. */
const LINE_ELEMENTS = names(['p div ul ol li hr', ...SHOWN_AS_DIV, ...SHOWN_AS_LIST, ...HEADINGS].join(' '));

/** The standard's "special" elements that can be open here (plus the blocks shown as a `div`). */
const SPECIAL = names(
  'p div ul ol li button marquee applet object template menu dir h1 h2 h3 h4 h5 h6 ' +
    [...SHOWN_AS_DIV].join(' '),
);
/** Elements that end the default scope. */
const SCOPE_LIMIT = names('applet caption table td th marquee object template');
/** Keep the formatting opened inside them to themselves. */
const FORMATTING_MARKER = names('td th caption marquee');
/** Start tags that close an open paragraph. */
const CLOSES_PARAGRAPH = names(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure ' +
    'footer header hgroup main menu nav ol p search section summary ul pre listing form table ' +
    'h1 h2 h3 h4 h5 h6 dd dt li hr xmp plaintext',
);
/** Their line feeds are line breaks. */
const PREFORMATTED = names('pre listing plaintext');
const TABLE_PARTS = names('caption tbody thead tfoot tr td th');
/** Where only table parts go: anything else is put before the table. */
const IN_TABLE = names('table tbody thead tfoot tr');
const TABLE_STRUCTURE = names('caption colgroup col tbody tfoot thead td th tr table');
/** Elements without contents (a column group holds only columns). */
const VOID = names(
  'area base basefont bgsound br col colgroup embed frame hr image img input keygen link meta ' +
    'param source track wbr',
);
/** Tags that mean nothing inside a page's body; their contents stay. */
const IGNORED = names('html head body frameset');

/** Text up to their own end tag, dropped with the element. */
const RAW_TEXT = names('style xmp iframe noembed noframes noscript title textarea script');
const RAW_TEXT_ENDS = new Map<string, RegExp>();
/** Dropped together with everything up to their matching end tag. */
const DROPPED_WITH_CONTENT = names('template object applet select canvas audio video picture portal');

/** HTML start tags that end foreign content (svg, math) around them. */
const LEAVES_FOREIGN = names(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li ' +
    'listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var',
);
/** Tags whose attributes are read: they change how the tag is read or shown. */
const WITH_ATTRIBUTES = names('annotation-xml font b strong');
const SVG_HTML_POINTS = names('foreignobject desc title');
const MATH_TEXT_POINTS = names('mi mo mn ms mtext');

export function sanitizeNoteMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return new Reader(markup, isTextOnly(markup)).run();
}

interface Tag {
  name: string;
  end: boolean;
  selfClosing: boolean;
  /** Index just after the tag. */
  next: number;
  /** Only for the few tags whose attributes change how they are read. */
  attrs?: Map<string, string>;
}

/** One element open in the source. */
interface Open {
  name: string;
  /** The element it is shown as, or null when only its contents are shown. */
  out: string | null;
  open: boolean;
  /** Shown as line breaks because the browser would not let it sit here. */
  asBreaks: boolean;
  /** Its entry in the list of formatting elements to reopen. */
  fmt: Formatting | null;
  /** Where the element itself is written. */
  home: Sink;
  /** Where its contents are written: a table's go apart, as text can still come before it. */
  sink: Sink;
}

/** Output being written, and where its last text ended, so text can be kept from joining it. */
interface Sink {
  html: string;
  textEnd: number;
  lastText: string;
}

const newSink = (): Sink => ({ html: '', textEnd: -1, lastText: '' });

interface Formatting {
  name: string;
  element: Open;
  /** Made not bold by its style, as editors wrap pasted text ("font-weight:normal"). */
  plain: boolean;
}

const MARKER = null;

interface Dropped {
  name: string;
  depth: number;
  outer?: Dropped;
}

/** An element of svg or math, or an HTML element inside one. */
interface ForeignOpen {
  name: string;
  html: boolean;
  /** Where HTML tags are read as HTML again. */
  htmlPoint: boolean;
  textPoint: boolean;
  math: boolean;
}

class Reader {
  private readonly root = newSink();
  private readonly stack: Open[] = [];
  /** How many elements of each name are open, so a search for an absent one costs nothing. */
  private readonly openCount = new Map<string, number>();
  /** End tags to swallow for elements too deep to be tracked. */
  private readonly untracked = new Map<string, number>();
  /** Formatting elements to reopen, with `null` marking a cell's boundary. */
  private readonly formatting: (Formatting | null)[] = [];
  /** Shown elements, innermost last. */
  private readonly shown: string[] = [];
  private shownParagraphs = 0;
  /** Elements closed so far. */
  private pops = 0;
  /** Open pre and listing elements, whose line feeds are shown. */
  private preformatted = 0;
  private skipLineFeed = false;
  private atLineStart = true;
  /** Open svg or math, read only to find where it ends. */
  private readonly foreign: ForeignOpen[] = [];
  /** An element dropped with its contents, and how deep its own name nests; `outer` when it is
   * a template inside a dropped select. */
  private dropped: Dropped | null = null;

  constructor(
    private readonly source: string,
    /** Text and line breaks only. */
    private readonly flat: boolean,
  ) {}

  run(): string {
    const src = this.source;
    let i = 0;
    while (i < src.length) {
      let lt = src.indexOf('<', i);
      // A "<" that no tag, comment or declaration follows is text like any other.
      while (lt >= 0 && !startsMarkup(src.charCodeAt(lt + 1))) lt = src.indexOf('<', lt + 1);
      const textEnd = lt < 0 ? src.length : lt;
      if (textEnd > i) this.text(src.slice(i, textEnd));
      if (lt < 0) break;
      i = this.markupAt(lt);
    }
    while (this.stack.length > 0) this.pop();
    return this.root.html;
  }

  // ---- tokenizer ----

  /** Handles the markup that starts at `lt` (a "<") and returns where the text goes on. */
  private markupAt(lt: number): number {
    const src = this.source;
    const c = src.charAt(lt + 1);
    if (c === '!') {
      if (src.startsWith('<!--', lt)) return this.commentEnd(lt + 4);
      if (src.startsWith('<![CDATA[', lt) && this.inForeignElement()) {
        const end = src.indexOf(']]>', lt + 9);
        return end < 0 ? src.length : end + 3;
      }
      return this.after('>', lt + 2);
    }
    if (c === '?') return this.after('>', lt + 2);
    if (c === '/') {
      const d = src.charAt(lt + 2);
      if (isLetter(d)) {
        const tag = this.readTag(lt, true);
        if (!tag) return src.length;
        this.dispatchEnd(tag);
        return tag.next;
      }
      if (d === '>') return lt + 3;
      if (d === '') {
        this.text('</');
        return src.length;
      }
      return this.after('>', lt + 2);
    }
    const tag = this.readTag(lt, false);
    if (!tag) return src.length;
    return this.dispatchStart(tag);
  }

  /** A comment ends at "-->" or "--!>"; "<!-->" and "<!--->" are whole comments. */
  private commentEnd(from: number): number {
    const src = this.source;
    if (src.charAt(from) === '>') return from + 1;
    if (src.startsWith('->', from)) return from + 2;
    const end = /--!?>/g;
    end.lastIndex = from;
    const found = end.exec(src);
    return found ? found.index + found[0].length : src.length;
  }

  /** Just after the first `marker` at or after `from`, or the end of the text. */
  private after(marker: string, from: number): number {
    const at = this.source.indexOf(marker, from);
    return at < 0 ? this.source.length : at + marker.length;
  }

  /** Reads the tag at `lt` as the standard's tokenizer does; null when the text ends inside it. */
  private readTag(lt: number, end: boolean): Tag | null {
    const src = this.source;
    const length = src.length;
    let i = lt + (end ? 2 : 1);
    const nameStart = i;
    while (i < length && !isTagNameEnd(src.charCodeAt(i))) i++;
    const name = asciiLower(src.slice(nameStart, i));
    const attrs = WITH_ATTRIBUTES.has(name) ? new Map<string, string>() : undefined;
    let attrStart = -1;
    let attrName = '';
    let state = BEFORE_ATTR;
    while (i < length) {
      const c = src.charCodeAt(i);
      switch (state) {
        case BEFORE_ATTR:
        case AFTER_ATTR_NAME:
          if (isBlank(c)) {
            i++;
          } else if (c === SLASH) {
            if (src.charCodeAt(i + 1) === GT) return { name, end, selfClosing: true, next: i + 2, attrs };
            i++;
            state = BEFORE_ATTR;
          } else if (c === GT) {
            return { name, end, selfClosing: false, next: i + 1, attrs };
          } else if (c === EQUALS && state === AFTER_ATTR_NAME) {
            i++;
            state = BEFORE_VALUE;
          } else {
            attrStart = i++;
            state = ATTR_NAME;
          }
          break;
        case ATTR_NAME:
          if (isBlank(c) || c === SLASH || c === GT || c === EQUALS) {
            attrName = asciiLower(src.slice(attrStart, i));
            attrs?.set(attrName, '');
            if (c === EQUALS) {
              i++;
              state = BEFORE_VALUE;
            } else {
              state = AFTER_ATTR_NAME;
            }
          } else {
            i++;
          }
          break;
        case BEFORE_VALUE:
          if (isBlank(c)) {
            i++;
          } else if (c === QUOTE || c === APOSTROPHE) {
            const close = src.indexOf(c === QUOTE ? '"' : "'", i + 1);
            if (close < 0) return null;
            attrs?.set(attrName, asciiLower(src.slice(i + 1, close)));
            i = close + 1;
            state = AFTER_QUOTED;
          } else if (c === GT) {
            return { name, end, selfClosing: false, next: i + 1, attrs };
          } else {
            attrStart = i++;
            state = UNQUOTED;
          }
          break;
        case UNQUOTED:
          if (isBlank(c) || c === GT) {
            attrs?.set(attrName, asciiLower(src.slice(attrStart, i)));
            state = BEFORE_ATTR;
          } else {
            i++;
          }
          break;
        default: // after a quoted value, also without a blank before the next attribute
          state = BEFORE_ATTR;
          break;
      }
    }
    return null;
  }

  /** Where the contents of a raw-text element end: after its own end tag only. */
  private rawTextEnd(name: string, from: number): number {
    if (name === 'script') return this.scriptEnd(from);
    // Without the "u" flag, "i" folds ASCII letters only, as tag names are folded.
    let end = RAW_TEXT_ENDS.get(name);
    if (!end) RAW_TEXT_ENDS.set(name, (end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi')));
    end.lastIndex = from;
    const found = end.exec(this.source);
    if (!found) return this.source.length;
    return this.readTag(found.index, true)?.next ?? this.source.length;
  }

  /** Script text, with the standard's escaped states: "<!-- <script>" hides a "</script>". */
  private scriptEnd(from: number): number {
    const token = /<!--|-->|<(\/?)script[\t\n\f\r />]/gi;
    token.lastIndex = from;
    let state: 'plain' | 'escaped' | 'double' = 'plain';
    for (let found = token.exec(this.source); found; found = token.exec(this.source)) {
      const [text, slash] = found;
      if (text === '<!--') {
        if (state === 'plain') state = 'escaped';
        token.lastIndex = found.index + 2; // its dashes may end the escape at once: "<!-->"
      } else if (text === '-->') {
        if (state !== 'plain') state = 'plain';
      } else if (slash) {
        if (state === 'double') state = 'escaped';
        else {
          const tag = this.readTag(found.index, true);
          return tag ? tag.next : this.source.length;
        }
      } else if (state === 'escaped') {
        state = 'double';
      }
      if (text.length > 4) token.lastIndex = found.index + text.length - 1;
    }
    return this.source.length;
  }

  // ---- where tokens go ----

  private dispatchStart(tag: Tag): number {
    if (this.foreign.length > 0) return this.foreignStart(tag);
    if (this.dropped) return this.droppedStart(tag);
    return this.startTag(tag);
  }

  private dispatchEnd(tag: Tag): void {
    if (this.foreign.length > 0) this.foreignEnd(tag);
    else if (this.dropped) this.droppedEnd(tag.name);
    else this.endTag(tag.name);
  }

  /** Start tag inside an element dropped with its contents. */
  private droppedStart(tag: Tag): number {
    const dropped = this.dropped!;
    const { name } = tag;
    if (dropped.name === 'select' && (name === 'input' || name === 'keygen' || name === 'textarea')) {
      this.dropped = null;
      return this.startTag(tag);
    }
    if (name === dropped.name) {
      if (name === 'select') this.dropped = null;
      else dropped.depth++;
    } else if (name === 'template' && dropped.name === 'select') {
      this.dropped = { name, depth: 1, outer: dropped };
    }
    // A select ignores every other tag, so only a script's text is raw there.
    if (dropped.name === 'select' && name !== 'script') return tag.next;
    return this.rawTextAfter(tag);
  }

  private droppedEnd(name: string): void {
    const dropped = this.dropped!;
    if (name === dropped.name && --dropped.depth === 0) this.dropped = dropped.outer ?? null;
  }

  /** After an HTML start tag: past the element's raw text, if it has any. */
  private rawTextAfter(tag: Tag): number {
    if (tag.name === 'plaintext') return this.source.length;
    return RAW_TEXT.has(tag.name) ? this.rawTextEnd(tag.name, tag.next) : tag.next;
  }

  private inForeignElement(): boolean {
    const top = this.foreign[this.foreign.length - 1];
    return top !== undefined && !top.html;
  }

  private enterForeign(tag: Tag): void {
    if (tag.selfClosing || this.foreign.length >= MAX_OPEN) return;
    this.foreign.push(foreignElement(tag, tag.name === 'math'));
  }

  /** Start tag inside svg or math: followed only to find the real end. */
  private foreignStart(tag: Tag): number {
    const { name } = tag;
    const top = this.foreign[this.foreign.length - 1]!;
    const asHtml =
      top.html ||
      top.htmlPoint ||
      (top.textPoint && name !== 'mglyph' && name !== 'malignmark') ||
      (top.math && top.name === 'annotation-xml' && name === 'svg');
    if (!asHtml) {
      const leaves =
        LEAVES_FOREIGN.has(name) ||
        (name === 'font' && ['color', 'face', 'size'].some((a) => tag.attrs?.has(a)));
      if (leaves) {
        this.leaveForeignUntilHtml();
        return this.dispatchStart(tag);
      }
      if (!tag.selfClosing && this.foreign.length < MAX_OPEN)
        this.foreign.push(foreignElement(tag, top.math));
      return tag.next;
    }
    if (name === 'svg' || name === 'math') {
      this.enterForeign(tag);
      return tag.next;
    }
    if (!VOID.has(name) && !RAW_TEXT.has(name) && name !== 'plaintext' && this.foreign.length < MAX_OPEN) {
      this.foreign.push({ name, html: true, htmlPoint: false, textPoint: false, math: false });
    }
    return this.rawTextAfter(tag);
  }

  /** Pops foreign elements until an HTML element or an integration point is current. */
  private leaveForeignUntilHtml(): void {
    const fs = this.foreign;
    while (fs.length > 0) {
      const top = fs[fs.length - 1]!;
      if (top.html || top.htmlPoint || top.textPoint) return;
      fs.pop();
    }
  }

  private foreignEnd(tag: Tag): void {
    const fs = this.foreign;
    const { name } = tag;
    const top = fs[fs.length - 1]!;
    if (!top.html && (name === 'br' || name === 'p')) {
      this.leaveForeignUntilHtml();
      if (fs.length === 0) this.endTag(name);
      else this.htmlEndInForeign(name);
      return;
    }
    if (!top.html) {
      for (let k = fs.length - 1; k >= 0 && !fs[k]!.html; k--) {
        if (fs[k]!.name === name) {
          fs.length = k;
          return;
        }
      }
    }
    this.htmlEndInForeign(name);
  }

  /** An end tag read by HTML's rules while svg or math is open. */
  private htmlEndInForeign(name: string): void {
    const fs = this.foreign;
    for (let k = fs.length - 1; k >= 0; k--) {
      const node = fs[k]!;
      if (node.html && node.name === name) {
        fs.length = k;
        return;
      }
      // Integration points and HTML blocks inside them keep the end tag to themselves.
      if (node.htmlPoint || node.textPoint || (node.html && SPECIAL.has(node.name))) return;
    }
    // Only foreign elements in between: the page around reads it, and whatever it closes
    // closes the svg or math too.
    const pops = this.pops;
    this.endTag(name);
    if (this.pops !== pops) fs.length = 0;
  }

  // ---- tree construction ----

  private startTag(tag: Tag): number {
    const { name } = tag;
    this.skipLineFeed = false;
    if (this.flat) return this.flatStart(tag);
    if (IGNORED.has(name)) return tag.next;
    if (name === 'br') {
      this.reconstruct();
      this.lineBreak();
      return tag.next;
    }
    if (name === 'hr') {
      this.closeParagraph();
      this.emptyBlock();
      return tag.next;
    }
    if (VOID.has(name)) return tag.next;
    if (RAW_TEXT.has(name)) {
      if (name === 'xmp') this.closeParagraph();
      return this.rawTextEnd(name, tag.next);
    }
    if (name === 'svg' || name === 'math') {
      this.reconstruct();
      this.enterForeign(tag);
      return tag.next;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      this.dropped = { name, depth: 1 };
      return tag.next;
    }
    if (TABLE_PARTS.has(name)) {
      if (this.tablePart(name)) this.push(name);
      return tag.next;
    }
    if (name === 'li' || name === 'dd' || name === 'dt') this.closeListItem(name);
    // A table straight inside a table ends the first.
    if (name === 'table' && IN_TABLE.has(this.current()?.name ?? '')) this.popUntilName('table');
    if (CLOSES_PARAGRAPH.has(name)) this.closeParagraph();
    if (HEADINGS.has(name) && HEADINGS.has(this.current()?.name ?? '')) this.pop();
    if (name === 'button' && this.inScope('button', BUTTON_SCOPE)) this.popUntilName('button');
    if (name === 'option' && this.current()?.name === 'option') this.pop();
    if (!SPECIAL.has(name)) this.reconstruct();
    this.push(name, undefined, isPlainBold(tag));
    if (name === 'plaintext') {
      this.text(escapeAll(this.source.slice(tag.next)), true);
      return this.source.length;
    }
    if (name === 'pre' || name === 'listing') this.skipLineFeed = true;
    return tag.next;
  }

  /** Handles an end tag; false when it changes nothing. */
  private endTag(name: string): boolean {
    this.skipLineFeed = false;
    if (this.flat) return this.flatEnd(name);
    const untracked = this.untracked.get(name);
    if (untracked) {
      this.untracked.set(name, untracked - 1);
      return true;
    }
    if (name === 'br') {
      this.reconstruct();
      this.lineBreak();
      return true;
    }
    if (name === 'p') {
      if (!this.inScope('p', BUTTON_SCOPE)) {
        this.closeParagraph();
        this.push('p');
      }
      this.closeParagraph();
      return true;
    }
    if (FORMATTING.has(name)) return this.endFormatting(name);
    if (HEADINGS.has(name)) {
      if (!HEADING_NAMES.some((h) => this.inScope(h, DEFAULT_SCOPE))) return false;
      while (!HEADINGS.has(this.pop())) {
        /* up to the innermost heading */
      }
      return true;
    }
    if (IGNORED.has(name)) return false;
    if (name === 'table' || TABLE_PARTS.has(name)) {
      if (!this.inScope(name, TABLE_SCOPE)) return false;
      this.popUntilName(name);
      return true;
    }
    if (SPECIAL.has(name)) {
      if (!this.inScope(name, name === 'li' ? LIST_SCOPE : DEFAULT_SCOPE)) return false;
      this.popUntilName(name);
      return true;
    }
    return this.anyOtherEnd(name);
  }

  /** The text-only form needs no tree: blocks only part lines. */
  private flatStart(tag: Tag): number {
    const { name } = tag;
    if (name === 'br') {
      this.lineBreak();
      return tag.next;
    }
    if (RAW_TEXT.has(name)) return this.rawTextEnd(name, tag.next);
    if (name === 'svg' || name === 'math') {
      this.enterForeign(tag);
      return tag.next;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      this.dropped = { name, depth: 1 };
      return tag.next;
    }
    if (LINE_ELEMENTS.has(name)) this.breakLine();
    if (name === 'plaintext') {
      this.preformatted++;
      this.text(escapeAll(this.source.slice(tag.next)), true);
      return this.source.length;
    }
    if (PREFORMATTED.has(name)) {
      this.preformatted++;
      this.skipLineFeed = true;
    }
    return tag.next;
  }

  private flatEnd(name: string): boolean {
    if (name === 'br') {
      this.lineBreak();
      return true;
    }
    if (!LINE_ELEMENTS.has(name)) return false;
    this.breakLine();
    this.pops++;
    if (PREFORMATTED.has(name) && this.preformatted > 0) this.preformatted--;
    return true;
  }

  /** An end tag of an ordinary element closes it unless a special element stands in between. */
  private anyOtherEnd(name: string): boolean {
    if (!this.openCount.get(name)) return false;
    for (let k = this.stack.length - 1; k >= 0; k--) {
      const node = this.stack[k]!;
      if (node.name === name) {
        this.popUntil(node);
        return true;
      }
      if (SPECIAL.has(node.name)) return false;
    }
    return false;
  }

  /**
   * The end tag of a formatting element. Blocks never open inside formatting here (it is
   * closed before them and reopened inside), so the standard's adoption of a formatting element
   * by a block never has a block to move, and this is all that is left of it.
   */
  private endFormatting(name: string): boolean {
    const top = this.current();
    if (top && top.name === name && !top.fmt) {
      this.pop();
      return true;
    }
    const list = this.formatting;
    for (let k = list.length - 1; k >= 0; k--) {
      const entry = list[k];
      if (entry === MARKER) break;
      if (entry!.name !== name) continue;
      this.forget(k);
      if (entry!.element.open) this.popUntil(entry!.element);
      return true;
    }
    return this.anyOtherEnd(name);
  }

  /** A cell, row, section or caption: only inside a table, closing the parts it replaces. */
  private tablePart(name: string): boolean {
    if (!this.inScope('table', TABLE_SCOPE)) return false;
    const context =
      name === 'td' || name === 'th' ? ROW_CONTEXT : name === 'tr' ? BODY_CONTEXT : TABLE_CONTEXT;
    while (!context.has(this.current()!.name)) this.pop();
    return true;
  }

  /** A new item closes the open item of its kind, unless a block other than div or p is between. */
  private closeListItem(name: string): void {
    const kinds = name === 'li' ? ['li'] : ['dd', 'dt'];
    for (let k = this.stack.length - 1; k >= 0; k--) {
      const node = this.stack[k]!;
      if (kinds.includes(node.name)) {
        this.popUntil(node);
        return;
      }
      if (SPECIAL.has(node.name) && node.name !== 'div' && node.name !== 'p' && node.name !== 'address')
        return;
    }
  }

  private closeParagraph(): void {
    if (this.inScope('p', BUTTON_SCOPE)) this.popUntilName('p');
  }

  private inScope(name: string, limits: ReadonlySet<string>): boolean {
    if (!this.openCount.get(name)) return false;
    for (let k = this.stack.length - 1; k >= 0; k--) {
      const node = this.stack[k]!.name;
      if (node === name) return true;
      if (limits.has(node)) return false;
    }
    return false;
  }

  private current(): Open | undefined {
    // (not an index past the end: engines read those slowly)
    const { length } = this.stack;
    return length > 0 ? this.stack[length - 1] : undefined;
  }

  private popUntilName(name: string): void {
    while (this.stack.length > 0 && this.pop() !== name) {
      /* up to the innermost element of that name */
    }
  }

  private popUntil(element: Open): void {
    while (this.stack.length > 0 && this.stack[this.stack.length - 1] !== element) this.pop();
    if (this.stack.length > 0) this.pop();
  }

  /**
   * Opens an element; a block first closes the formatting around it, to reopen it inside.
   * `reopened` is the formatting entry that the element takes over when it is reopened.
   */
  private push(name: string, reopened?: Formatting, plain = reopened?.plain ?? false): Open | null {
    if (SPECIAL.has(name)) this.closeFormattingBeforeBlock();
    if (this.stack.length >= MAX_OPEN) {
      this.untracked.set(name, (this.untracked.get(name) ?? 0) + 1);
      return null;
    }
    const out = plain ? 'span' : shownAs(name);
    const home = this.insertion(name);
    const sink = name === 'table' ? newSink() : home;
    const element: Open = {
      name,
      out: null,
      open: true,
      asBreaks: false,
      fmt: null,
      home,
      sink,
    };
    if (out && this.shown.length < MAX_DEPTH) {
      if (KEPT_INLINE.has(out) || this.mayOpenBlock(out)) {
        element.out = out;
        this.emit(`<${out}>`, sink);
        this.shown.push(out);
        if (out === 'p') this.shownParagraphs++;
      } else {
        element.asBreaks = true;
        this.emit('<br>', sink);
      }
    }
    this.stack.push(element);
    this.openCount.set(name, (this.openCount.get(name) ?? 0) + 1);
    if (PREFORMATTED.has(name)) this.preformatted++;
    if (FORMATTING_MARKER.has(name)) this.formatting.push(MARKER);
    if (reopened) {
      reopened.element = element;
      element.fmt = reopened;
    } else if (FORMATTING.has(name)) {
      this.remember(element, plain);
    }
    return element;
  }

  /** Whether the browser would open this block where the shown elements now stand. */
  private mayOpenBlock(out: string): boolean {
    if (this.shownParagraphs > 0) return false;
    if (out !== 'li') return true;
    for (let k = this.shown.length - 1; k >= 0; k--) {
      const name = this.shown[k];
      if (name === 'li') return false;
      if (name === 'ul' || name === 'ol') return true;
    }
    return true;
  }

  private pop(): string {
    const element = this.stack.pop()!;
    element.open = false;
    const { name } = element;
    this.openCount.set(name, this.openCount.get(name)! - 1);
    if (element.out) {
      this.emit(`</${element.out}>`, element.sink);
      this.shown.pop();
      if (element.out === 'p') this.shownParagraphs--;
    } else if (element.asBreaks) {
      this.emit('<br>', element.sink);
    }
    // A table goes after whatever was put before it while it was open.
    if (element.sink !== element.home) this.emit(element.sink.html, element.home);
    this.pops++;
    if (PREFORMATTED.has(name)) this.preformatted--;
    if (FORMATTING_MARKER.has(name)) {
      while (this.formatting.length > 0) {
        const entry = this.formatting.pop();
        if (entry === MARKER) break;
        entry!.element.fmt = null;
      }
    }
    return name;
  }

  /** Closes the formatting elements (and what is inside them) that are open above the last block. */
  private closeFormattingBeforeBlock(): void {
    let lowest = -1;
    for (let k = this.stack.length - 1; k >= 0; k--) {
      const node = this.stack[k]!;
      if (SPECIAL.has(node.name)) break;
      if (FORMATTING.has(node.name)) lowest = k;
    }
    if (lowest >= 0) this.popUntil(this.stack[lowest]!);
  }

  /** Adds a formatting element to the list to reopen; of one name only the last few are kept. */
  private remember(element: Open, plain: boolean): void {
    const list = this.formatting;
    let same = 0;
    let earliest = -1;
    for (let k = list.length - 1; k >= 0; k--) {
      const entry = list[k];
      if (entry === MARKER) break;
      if (entry!.name === element.name) {
        same++;
        earliest = k;
      }
    }
    if (same >= MAX_REOPENED_PER_NAME) this.forget(earliest);
    const entry: Formatting = { name: element.name, element, plain };
    element.fmt = entry;
    list.push(entry);
  }

  private forget(index: number): void {
    const [entry] = this.formatting.splice(index, 1);
    if (entry) entry.element.fmt = null;
  }

  /** Reopens the formatting elements that a block closed, before new contents. */
  private reconstruct(): void {
    const list = this.formatting;
    if (list.length === 0) return;
    let k = list.length - 1;
    const last = list[k];
    if (last === MARKER || last!.element.open) return;
    while (k > 0) {
      const before = list[k - 1];
      if (before === MARKER || before!.element.open) break;
      k--;
    }
    for (; k < list.length; k++) {
      const entry = list[k]!;
      if (!this.push(entry.name, entry)) return;
    }
  }

  private emptyBlock(): void {
    if (this.flat) {
      this.breakLine();
      return;
    }
    this.closeFormattingBeforeBlock();
    if (this.shown.length >= MAX_DEPTH) return;
    this.emit(this.mayOpenBlock('div') ? '<div></div>' : '<br>', this.insertion('hr'));
  }

  private lineBreak(): void {
    this.emit(this.flat ? '\n' : '<br>', this.insertion('br'));
    this.atLineStart = true;
  }

  /** In the text-only form: a line break where a block starts or ends, unless one is there. */
  private breakLine(): void {
    if (!this.atLineStart) this.lineBreak();
  }

  private emit(markup: string, sink: Sink): void {
    sink.html += markup;
  }

  /**
   * Where new contents go: into the current element, except that whatever a table cannot hold
   * is put before the table, as the browser does.
   */
  private insertion(name: string | null): Sink {
    const top = this.current();
    if (!top) return this.root;
    if (!IN_TABLE.has(top.name) || (name !== null && TABLE_STRUCTURE.has(name))) return top.sink;
    for (let k = this.stack.length - 1; k >= 0; k--) {
      const node = this.stack[k]!;
      if (node.name === 'table') return node.home;
    }
    return top.sink;
  }

  /** Text as it stands in the source: character references stay as written, markup is escaped. */
  private text(raw: string, escaped = false): void {
    if (this.foreign.length > 0 || this.dropped) return;
    let text = raw;
    if (this.skipLineFeed) {
      this.skipLineFeed = false;
      text = text.replace(/^\r?\n|^\r/, '');
      if (text === '') return;
    }
    if (!escaped) text = escapeSourceText(text);
    if (text === '') return;
    const top = this.current();
    // Blanks between a table's rows stay in the table; other text goes before it.
    if (top && IN_TABLE.has(top.name) && !/[^\t\n\f\r ]/.test(text)) {
      this.emit(text, top.sink);
      return;
    }
    if (this.formatting.length > 0) this.reconstruct();
    const sink = this.insertion(null);
    const lineFeeds = text.indexOf('\n') >= 0 || text.indexOf('\r') >= 0;
    if (lineFeeds && this.preformatted > 0) text = text.replace(/\r\n?|\n/g, this.flat ? '\n' : '<br>');
    // In the text-only form a line feed is a line break, so the source's own are blanks.
    else if (lineFeeds && this.flat) text = text.replace(/[\r\n]/g, ' ');
    // Text that only dropped markup parted from the text before stays apart: "&am" and "p;"
    // must not become "&amp;".
    if (
      sink.textEnd === sink.html.length &&
      /&[#0-9a-zA-Z]*$/.test(sink.lastText) &&
      /^[#0-9a-zA-Z;]/.test(text)
    ) {
      this.emit('<!---->', sink);
    }
    this.emit(text, sink);
    sink.textEnd = sink.html.length;
    sink.lastText = text;
    if (this.flat && this.atLineStart && /[^\t\n\f\r ]/.test(text)) this.atLineStart = false;
  }
}

function isPlainBold(tag: Tag): boolean {
  return (
    (tag.name === 'b' || tag.name === 'strong') &&
    /font-weight\s*:\s*(normal|400)\b/.test(tag.attrs?.get('style') ?? '')
  );
}

function shownAs(name: string): string | null {
  if (KEPT_INLINE.has(name) || KEPT_BLOCKS.has(name)) return name;
  if (SHOWN_AS_DIV.has(name)) return 'div';
  if (HEADINGS.has(name)) return 'p';
  return SHOWN_AS_LIST.has(name) ? 'ul' : null;
}

function foreignElement(tag: Tag, math: boolean): ForeignOpen {
  const { name } = tag;
  const encoding = tag.attrs?.get('encoding');
  return {
    name,
    html: false,
    math,
    htmlPoint: math
      ? name === 'annotation-xml' && (encoding === 'text/html' || encoding === 'application/xhtml+xml')
      : SVG_HTML_POINTS.has(name),
    textPoint: math && MATH_TEXT_POINTS.has(name),
  };
}

const HEADING_NAMES = [...HEADINGS];
const DEFAULT_SCOPE = SCOPE_LIMIT;
const BUTTON_SCOPE = names([...SCOPE_LIMIT, 'button'].join(' '));
const LIST_SCOPE = names([...SCOPE_LIMIT, 'ol', 'ul'].join(' '));
const TABLE_SCOPE = names('table template');
const ROW_CONTEXT = names('tr tbody thead tfoot table');
const BODY_CONTEXT = names('tbody thead tfoot table');
const TABLE_CONTEXT = names('table');

const BEFORE_ATTR = 0;
const ATTR_NAME = 1;
const AFTER_ATTR_NAME = 2;
const BEFORE_VALUE = 3;
const UNQUOTED = 4;
const AFTER_QUOTED = 5;
const SLASH = 0x2f;
const GT = 0x3e;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

function escapeSourceText(text: string): string {
  if (text.indexOf('<') < 0 && text.indexOf('>') < 0 && text.indexOf('\0') < 0) return text;
  return text.replace(/[<>\0]/g, (c) => (c === '<' ? '&lt;' : c === '>' ? '&gt;' : ''));
}

function escapeAll(text: string): string {
  return text.replace(/[&<>\0]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '',
  );
}

function asciiLower(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x41 && code <= 0x5a) return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  }
  return text;
}

/** A letter, "!", "?" or "/" after a "<". */
function startsMarkup(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    code === 0x21 ||
    code === 0x3f ||
    code === 0x2f
  );
}

function isLetter(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** Blank, "/" or ">" ends a tag name. */
function isTagNameEnd(code: number): boolean {
  return isBlank(code) || code === SLASH || code === GT;
}
