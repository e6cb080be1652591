/**
 * The member's colour, derived from the id alone so that a member looks the same on every
 * screen and in every app run. The running value is the classic `(h << 5) - h + c` string hash,
 * except that only the shift wraps at 32 bits: the subtraction uses the full previous value, so
 * it may leave the 32-bit range (a double holds it exactly for any realistic id). The hue keeps
 * the sign of the hash; CSS reads a negative hue as the same angle plus 360.
 */
export function createHslColorFromString(text: string, saturation = 30, lightness = 75): string {
  let hash = 0;
  const value = typeof text === 'string' ? text : String(text ?? '');
  for (let i = 0; i < value.length; i++) {
    // `<<` takes the low 32 bits and yields a signed 32-bit result.
    const shifted = hash << 5;
    hash = value.charCodeAt(i) + (shifted - hash);
  }
  // `%` truncates toward zero; `+ 0` turns a -0 into 0.
  const hue = (hash % 360) + 0;
  return `hsl(${hue}, ${saturation}%, ${lightness}%)`;
}
