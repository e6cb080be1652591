import { XSS_VECTORS } from '../testing/xss-vectors';
import { MAX_NOTE_MARKUP_LENGTH, sanitizeNoteMarkup } from './safe-markup';

const KEPT = new Set(['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'UL', 'OL', 'LI', 'SPAN', 'DIV']);

/** Every element that the output turns into when it is put on screen. */
function shownElements(markup: string): Element[] {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return Array.from(host.querySelectorAll('*'));
}

describe('sanitizeNoteMarkup', () => {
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
    ['<a href="https://example.org">link</a> en <h2>kop</h2>', 'link en kop'],
    ['Tekst voor.<script>alert("xss")</script><br>Tekst na.', 'Tekst voor.<br>Tekst na.'],
    ['<img src="x" onerror="alert(1)">na', 'na'],
    ['<svg><text>in svg</text></svg>buiten', 'buiten'],
    ['', ''],
  ])('%j shows as %j', (input, expected) => {
    expect(sanitizeNoteMarkup(input)).toBe(expected);
  });

  it.each([null, undefined, 42, { content: '<b>x</b>' }])('turns %j into nothing', (input) => {
    expect(sanitizeNoteMarkup(input)).toBe('');
  });

  it(`leaves no active element or attribute in any of the ${XSS_VECTORS.length} vectors`, () => {
    expect(XSS_VECTORS.length).toBeGreaterThanOrEqual(50);
    for (const vector of XSS_VECTORS) {
      const clean = sanitizeNoteMarkup(vector);
      for (const element of shownElements(clean)) {
        expect(KEPT.has(element.tagName), `${element.tagName} from ${vector}`).toBe(true);
        expect(element.attributes.length, `attributes from ${vector}`).toBe(0);
      }
      expect(clean, vector).not.toMatch(/javascript:|onerror|<script|<svg|<img|<iframe/i);
      // Showing the result and cleaning it again changes nothing: the browser's own parse of
      // our output cannot turn into something else (mutation XSS).
      expect(sanitizeNoteMarkup(clean), vector).toBe(clean);
    }
  });

  it('flattens absurdly deep nesting to its text', () => {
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
    const fill = (unit: string, length: number) =>
      unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

    it.each([
      ['nested formatting', fill('<b>x', 99_000)],
      ['nested formatting with distinct attributes', fill('<b a>x<i title="t">', 99_000)],
      ['formatting reopened in every paragraph', reopened(1_000, 1_000)],
      ['misnested formatting', fill('<b><i>x</b></i><a><b></a>', 99_000)],
      ['end tags of nothing', fill('<div></zz>', 99_000)],
    ])('%s: stays shallow and small, without the browser parser', (_, markup) => {
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
      const clean = sanitizeNoteMarkup(markup);
      expect(parse).not.toHaveBeenCalled();
      parse.mockRestore();
      expect(clean.length).toBeLessThanOrEqual(5 * markup.length + 1000);
      const depth = (node: Element): number =>
        Math.max(0, ...Array.from(node.children).map((child) => 1 + depth(child)));
      const host = document.createElement('div');
      host.innerHTML = clean;
      expect(depth(host)).toBeLessThanOrEqual(64);
      expect(sanitizeNoteMarkup(clean)).toBe(clean);
    });

    it(`shows markup longer than ${MAX_NOTE_MARKUP_LENGTH} characters as its escaped text`, () => {
      const long = '<p>Verslag & <b>vervolg</b></p>' + 'x'.repeat(MAX_NOTE_MARKUP_LENGTH);
      const clean = sanitizeNoteMarkup(long);
      expect(clean.startsWith('&lt;p&gt;Verslag &amp; &lt;b&gt;vervolg&lt;/b&gt;&lt;/p&gt;xxx')).toBe(true);
      const host = document.createElement('div');
      host.innerHTML = clean;
      expect([host.children.length, host.textContent]).toEqual([0, long]);
      expect(sanitizeNoteMarkup(long.slice(0, MAX_NOTE_MARKUP_LENGTH))).toMatch(
        /^<p>Verslag & <b>vervolg<\/b><\/p>x/,
      );
    });
  });
});
