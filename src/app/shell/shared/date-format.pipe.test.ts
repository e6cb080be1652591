/*
 * Calls the pipe directly, without a template: Dutch text for readable dates, empty text for
 * unusable input or a refused pattern.
 */
import { DateFormatPipe } from './date-format.pipe';

describe('dateFormat', () => {
  const pipe = new DateFormatPipe();

  // The UTC row expects 09:05 from 08:05Z, so it needs a local zone one hour ahead of UTC in
  // March.
  it.each([
    ['a deadline without a format', '2024-03-01', undefined, '1 maart 2024'],
    ['a birthday', new Date(2024, 9, 7), 'd MMMM', '7 oktober'],
    ['a UTC moment, shown in local time', '2024-03-01T08:05:00Z', 'd MMMM yyyy HH:mm', '1 maart 2024 09:05'],
    ['a time value', new Date(2024, 11, 31).getTime(), undefined, '31 december 2024'],
  ])('%s', (_name, value, pattern, text) => {
    expect(pipe.transform(value, pattern)).toBe(text);
  });

  it.each([null, undefined, '', 'geen datum', Number.NaN, new Date('x'), {} as unknown as string])(
    'gives an empty text for %j',
    (value) => {
      expect(pipe.transform(value)).toBe('');
    },
  );

  it('gives an empty text for a pattern the date library refuses', () => {
    // The unescaped j makes format throw, and formatDutch turns that into the empty text.
    expect(pipe.transform('2024-03-01', 'd MMMM jj')).toBe('');
  });
});
