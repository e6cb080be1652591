/*
 * Checks that each line feed becomes its own break element and null gives an empty text.
 */
import { Nl2brPipe } from './nl2br.pipe';

describe('nl2br', () => {
  it.each([
    ['Eerste regel\nTweede\n\nVierde', 'Eerste regel<br>Tweede<br><br>Vierde'],
    ['geen regeleinde', 'geen regeleinde'],
    [null, ''],
  ])('%j', (text, markup) => {
    expect(new Nl2brPipe().transform(text)).toBe(markup);
  });
});
