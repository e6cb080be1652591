/*
 * Checks the sanitiser in three ways: exact results for small inputs, agreement with the browser's
 * own reading of real and tricky notes, and structural rules over a large attack corpus, random
 * tag soups and costly markup. Two helpers describe a tree in the same nested-array form, one from
 * the output's tags and one from the browser's parse. When they are equal, the browser has moved
 * or added nothing. Several tests also clean the output a second time and expect it unchanged.
 */
import { browserReading, parsedInDiv, visibleLines } from '../testing/note-reading';
import { REALISTIC_NOTES, TRICKY_NOTES } from '../testing/note-samples';
import { seededRandom, tagSoup } from '../testing/tag-soup';
import { XSS_CORPUS } from '../testing/xss-corpus';
import { MAX_NOTE_MARKUP_LENGTH, isTextOnly, sanitizeNoteMarkup } from './safe-markup';

/**
 * Upper case, as `tagName` reports HTML elements. An svg element keeps its lower-case name and so
 * fails the lookup.
 */
const KEPT = new Set(['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'UL', 'OL', 'LI', 'SPAN', 'DIV']);

/** Every element that the output turns into when it is put on screen. */
function shownElements(markup: string): Element[] {
  return Array.from(parsedInDiv(markup).querySelectorAll('*'));
}

/**
 * The tree the sanitiser means by its output, read from the output's own tags (which are
 * attribute-free and always closed), with the text's character references resolved.
 */
function intendedTree(markup: string): unknown[] {
  // A textarea's contents are parsed as text with character references resolved, so `&amp;`
  // becomes "&" and no elements are created.
  const decode = document.createElement('textarea');
  const root: unknown[] = [];
  // A stack of child lists, with the innermost open element last; new nodes go into that last
  // list.
  const open: unknown[][] = [root];
  // Matches a tag without attributes, the empty comment the sanitiser uses to keep texts apart, or
  // a run of text.
  const token = /<(\/?)([a-z]+)>|<!---->|([^<]+)/g;
  let at = 0;
  for (let found = token.exec(markup); found; found = token.exec(markup)) {
    // `exec` skips what it cannot match, so each match must start where the last one ended. For
    // `<p id="y">` the first match would be the text from index 1, not 0, and the test fails.
    expect(found.index, `unexpected markup in ${markup}`).toBe(at);
    at = token.lastIndex;
    const [, end, name, text] = found;
    const children = open[open.length - 1]!;
    if (text !== undefined) {
      decode.innerHTML = text;
      addText(children, decode.value);
    } else if (name === undefined) children.push('#comment');
    else if (name === 'br') children.push(['br']);
    else if (end) expect(open.pop(), markup).toBeDefined();
    else {
      const element: unknown[] = [];
      children.push([name, element]);
      open.push(element);
    }
  }
  // Catches an unmatched tail: for "a<" the last match ends at 1 while the length is 2.
  expect(at, markup).toBe(markup.length);
  return root;
}

/** The same shape, from the browser's parse. */
function parsedTree(node: Node): unknown[] {
  const children: unknown[] = [];
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) addText(children, child.nodeValue ?? '');
    else if (child.nodeType === Node.COMMENT_NODE) children.push('#comment');
    else {
      const name = (child as Element).localName;
      // `br` gets no child list, to match the form `intendedTree` gives it.
      children.push(name === 'br' ? ['br'] : [name, parsedTree(child)]);
    }
  }
  return children;
}

/**
 * Joins neighbouring text, so "a" followed by "b" equals a single "ab" however the nodes are
 * split. The comment entry is a string too and must be left alone; text after it starts a new
 * entry.
 */
function addText(children: unknown[], text: string): void {
  if (text === '') return;
  const last = children.length - 1;
  if (typeof children[last] === 'string' && children[last] !== '#comment') children[last] += text;
  else children.push(text);
}

describe('sanitizeNoteMarkup', () => {
  // In the misnested bold case, the first `</p>` also closes the `<b>`, which stays on the list of
  // formatting to reopen; the text "volgende" then reopens it inside the second paragraph. The
  // stray `</br>` counts as a line break, as it does in a browser.
  it.each([
    ['a<br>b', 'a<br>b'],
    [
      '<p>Gesprek over de <strong>opbouw</strong>.</p><ul><li>Week 1</li></ul>',
      '<p>Gesprek over de <strong>opbouw</strong>.</p><ul><li>Week 1</li></ul>',
    ],
    [
      '<b>maandag</b> &amp; <i>donderdag</i>, het &lt;beter&gt; gaat',
      '<b>maandag</b> &amp; <i>donderdag</i>, het &lt;beter&gt; gaat',
    ],
    [
      '<em>a</em><u>b</u><ol><li>c</li></ol><div><span>d</span></div>',
      '<em>a</em><u>b</u><ol><li>c</li></ol><div><span>d</span></div>',
    ],
    ['<p style="color:red" class="x" id="y">rood</p>', '<p>rood</p>'],
    ['<a href="https://example.org">link</a> en <h2>kop</h2>', 'link en <p>kop</p>'],
    ['Tekst voor.<script>alert("xss")</script><br>Tekst na.', 'Tekst voor.<br>Tekst na.'],
    ['<img src="x" onerror="alert(1)">na', 'na'],
    ['<svg><text>in svg</text></svg>buiten', 'buiten'],
    ['<p>Hallo <b>wereld</p><p>volgende</b>', '<p>Hallo <b>wereld</b></p><p><b>volgende</b></p>'],
    ['Regel 1</br>Regel 2', 'Regel 1<br>Regel 2'],
    ['', ''],
  ])('%j shows as %j', (input, expected) => {
    expect(sanitizeNoteMarkup(input)).toBe(expected);
  });

  // The object case shows that markup held in a property is not unwrapped.
  it.each([null, undefined, 42, { content: '<b>x</b>' }])('turns %j into nothing', (input) => {
    expect(sanitizeNoteMarkup(input)).toBe('');
  });

  describe('reads notes as the browser does', () => {
    // The browser's parse of the note with the same allow-list applied is what its author
    // sees in any other page; the note screen must show the same text on the same lines.
    it.each([...REALISTIC_NOTES, ...TRICKY_NOTES])('%s', (_, markup) => {
      const clean = sanitizeNoteMarkup(markup);
      // Compares visible lines rather than HTML, since the sanitiser may use other elements than
      // the browser's tree as long as the same words share a line.
      expect(visibleLines(parsedInDiv(clean))).toEqual(browserReading(markup));
    });

    it('keeps the words of blocks that are not kept on lines of their own', () => {
      // Cells, terms and quotes each become a `div` and the heading a paragraph, while the line
      // feed inside `pre` becomes a `<br>`, which parts "d" from "e".
      const clean = sanitizeNoteMarkup(
        '<table><tr><td>Datum</td><td>Actie</td></tr><tr><td>3 mei</td><td>Gebeld</td></tr></table>' +
          '<h2>Kop</h2><dl><dt>a</dt><dd>b</dd></dl><blockquote>c</blockquote><pre>d\ne</pre>',
      );
      expect(visibleLines(parsedInDiv(clean))).toEqual([
        'Datum',
        'Actie',
        '3 mei',
        'Gebeld',
        'Kop',
        'a',
        'b',
        'c',
        'd',
        'e',
      ]);
    });
  });

  it(`leaves no active element or attribute in any of the ${XSS_CORPUS.length} vectors`, () => {
    // Without a minimum, an empty or shrunken corpus would let the loop below pass while testing
    // little or nothing.
    expect(XSS_CORPUS.length).toBeGreaterThanOrEqual(7_500);
    for (const vector of XSS_CORPUS) {
      const clean = sanitizeNoteMarkup(vector);
      for (const element of shownElements(clean)) {
        expect(KEPT.has(element.tagName), `${element.tagName} from ${vector}`).toBe(true);
        expect(element.attributes.length, `attributes from ${vector}`).toBe(0);
      }
      // Searches the string itself for a "<" that does not begin a bare kept tag or the empty
      // comment. Since ">" must follow the name directly, an attribute fails here as well.
      expect(clean, vector).not.toMatch(/<(?!\/?(p|br|b|strong|i|em|u|ul|ol|li|span|div)>|!---->)/);
      // Showing the result and cleaning it again changes nothing: the browser's own parse of
      // the output cannot turn into something else (mutation XSS).
      expect(sanitizeNoteMarkup(clean), vector).toBe(clean);
    }
  });

  it('builds, on random tag soups, exactly the tree the browser builds from its output', () => {
    // The fixed seed gives the same soups on each run, so a failure can be repeated; the soup
    // itself is the assertion message.
    const random = seededRandom(20_260_531);
    for (let i = 0; i < 3_000; i++) {
      const soup = tagSoup(random);
      const clean = sanitizeNoteMarkup(soup);
      expect(parsedTree(parsedInDiv(clean)), soup).toEqual(intendedTree(clean));
      expect(sanitizeNoteMarkup(clean), soup).toBe(clean);
    }
  });

  it('flattens absurdly deep nesting to its text', () => {
    // Of the 1,000 divs, the first 64 are written, the next 64 are tracked but shown as their
    // contents, and the other 872 are merely counted so that their end tags can be swallowed.
    const deep = '<div>'.repeat(1000) + 'diep<script>x()</script>' + '</div>'.repeat(1000);
    const clean = sanitizeNoteMarkup(deep);
    expect(clean).toContain('diep');
    expect(clean).not.toContain('x()');
    expect(shownElements(clean).length).toBeLessThanOrEqual(64);
  });

  describe('on crafted markup', () => {
    // Shapes on which the browser's HTML parser works in quadratic time or worse.
    const reopened = (formatting: number, paragraphs: number) =>
      '<p>' +
      Array.from({ length: formatting }, (_, i) => `<b data-${i}>`).join('') +
      '</p>' +
      '<p>x</p>'.repeat(paragraphs);
    // Repeats the unit past the wanted length and cuts it there, possibly inside a tag. At 99,000
    // characters the input stays under the 100,000 limit, so the tree builder runs instead of the
    // text-only form.
    const fill = (unit: string, length: number) =>
      unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

    it.each([
      ['nested formatting', fill('<b>x', 99_000)],
      ['nested formatting with distinct attributes', fill('<b a>x<i title="t">', 99_000)],
      ['formatting reopened in every paragraph', reopened(1_000, 1_000)],
      ['misnested formatting', fill('<b><i>x</b></i><a><b></a>', 99_000)],
      ['end tags of nothing', fill('<div></zz>', 99_000)],
      ['unclosed svg elements', '<svg>' + fill('<g>', 99_000)],
    ])('%s: stays shallow and small, without the browser parser', (_, markup) => {
      // The spy is checked before the test does its own parsing below, so it reports on the
      // sanitiser alone.
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
      const clean = sanitizeNoteMarkup(markup);
      expect(parse).not.toHaveBeenCalled();
      parse.mockRestore();
      // Output may grow in proportion to the input, not with its square: 99,000 characters allow
      // at most 496,000.
      expect(clean.length).toBeLessThanOrEqual(5 * markup.length + 1000);
      // The 0 covers an element without children, where `Math.max` of an empty list would give
      // minus infinity.
      const depth = (node: Element): number =>
        Math.max(0, ...Array.from(node.children).map((child) => 1 + depth(child)));
      expect(depth(parsedInDiv(clean))).toBeLessThanOrEqual(64);
      expect(sanitizeNoteMarkup(clean)).toBe(clean);
    });

    it(`shows markup longer than ${MAX_NOTE_MARKUP_LENGTH} characters as its text, lines kept`, () => {
      const body = '<p>Verslag &amp; <b>vervolg</b></p>\n<ul><li>een<li>twee</ul>a < b<br><pre>c\nd</pre>';
      const long = body + `<p style="mso-x">${'x'.repeat(MAX_NOTE_MARKUP_LENGTH)}</p><script>weg()</script>`;
      // The same body is used on both sides of the limit: alone it keeps its markup, with the long
      // paragraph added it becomes text.
      expect([isTextOnly(long), isTextOnly(body)]).toEqual([true, false]);
      const clean = sanitizeNoteMarkup(long);
      const shown = parsedInDiv(clean);
      expect(shown.querySelectorAll('*').length).toBe(0);
      // Neither attribute values nor script text may leak, nor tags escaped into visible words.
      // The "a < b" in the body is allowed, as its escaped sign is followed by a blank.
      expect(clean).not.toMatch(/mso|weg|&lt;p|&lt;b/);
      // Shown with white-space: pre-line, each line feed is a line break.
      const lines = (shown.textContent ?? '').split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
      // Blank lines and asterisks are removed before comparing, so what counts is the words and
      // how they are divided into lines.
      expect(lines.filter(Boolean)).toEqual(browserReading(long).map((line) => line.replace(/\*/g, '')));
      expect(sanitizeNoteMarkup(body)).toMatch(/^<p>Verslag &amp; <b>vervolg<\/b><\/p>/);
    });
  });
});
