import { XSS_VECTORS } from '../testing/xss-vectors';
import { sanitizeNoteMarkup } from './safe-markup';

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
});
