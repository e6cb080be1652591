import { createHslColorFromString } from './member-color';

describe('createHslColorFromString', () => {
  it.each([
    ['abc', 'hsl(234, 30%, 75%)'],
    ['', 'hsl(0, 30%, 75%)'],
    // the running value passes 2^31 here; a 32-bit hash would give another hue
    ['12345678', 'hsl(276, 30%, 75%)'],
    // ends negative: the hue keeps the sign
    ['zzzzzzzz', 'hsl(-72, 30%, 75%)'],
  ])('%j gives %s', (id, colour) => {
    expect(createHslColorFromString(id)).toBe(colour);
  });

  it('is the same for the same id and works on UUIDs', () => {
    const id = '3f2b8c1e-9a4d-4e7f-8b21-6c0d5e4a3b29';
    expect(createHslColorFromString(id)).toBe(createHslColorFromString(id));
    expect(createHslColorFromString(id)).toMatch(/^hsl\(-?\d{1,3}, 30%, 75%\)$/);
  });
});
