// Texts cut inside a character (a lone half of a surrogate pair) cannot be encoded into an
// address: encodeURIComponent throws on them. Old WebViews lack String.prototype.isWellFormed
// (and regular-expression lookbehind), so the check is a plain loop.

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Index of the first lone surrogate at or after `from`, or -1. */
function loneSurrogateAt(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isHigh(code)) {
      if (i + 1 < text.length && isLow(text.charCodeAt(i + 1))) i++;
      else return i;
    } else if (isLow(code)) {
      return i;
    }
  }
  return -1;
}

/** True when the text holds no lone surrogate. */
export function isWellFormed(text: string): boolean {
  return loneSurrogateAt(text, 0) === -1;
}

/** The text with each lone surrogate replaced by U+FFFD, as `toWellFormed` does. */
export function toWellFormed(text: string): string {
  let at = loneSurrogateAt(text, 0);
  if (at === -1) return text;
  let result = '';
  let from = 0;
  while (at !== -1) {
    result += text.slice(from, at) + '\uFFFD';
    from = at + 1;
    at = loneSurrogateAt(text, from);
  }
  return result + text.slice(from);
}
