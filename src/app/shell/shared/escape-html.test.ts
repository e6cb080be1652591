/*
 * Checks both the escaped text itself and its effect, and that null, undefined and numbers give
 * plain text.
 */
import { escapeHtml } from './escape-html';

describe('escapeHtml', () => {
  it('makes backend text show as typed inside markup', () => {
    expect(escapeHtml(`<img src=x onerror="alert(1)"> & 'Jan'`)).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;Jan&#39;',
    );
    // Parsed as markup again, the escaped tags must come back as plain text.
    const p = document.createElement('p');
    p.innerHTML = escapeHtml('<b>vet</b>');
    expect(p.textContent).toBe('<b>vet</b>');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j gives %j', (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});
