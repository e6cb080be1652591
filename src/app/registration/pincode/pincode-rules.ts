/** Why a chosen pincode is refused, or null when it may be used. */
export type PincodeRefusal = 'identical' | 'run';

export const PINCODE_LENGTH = 5;

export const PINCODE_REFUSAL_MESSAGES: Record<PincodeRefusal, string> = {
  identical: 'Je pincode mag niet uit vijf dezelfde cijfers bestaan.',
  run: 'Je pincode mag niet uit opeenvolgende cijfers bestaan.',
};

export function isPincodeText(code: unknown): code is string {
  return typeof code === 'string' && code.length === PINCODE_LENGTH && /^[0-9]+$/.test(code);
}

/**
 * Refuses five equal digits and a run over all five digits, rising or falling by exactly one
 * (no wrap-around between 9 and 0). Identical digits are judged first.
 */
export function pincodeRefusal(code: string): PincodeRefusal | null {
  const digits = [...code].map(Number);
  if (digits.every((d) => d === digits[0])) return 'identical';
  const stepsBy = (delta: number) => digits.every((d, i) => i === 0 || d - digits[i - 1] === delta);
  if (stepsBy(1) || stepsBy(-1)) return 'run';
  return null;
}
