import { whenIdle } from '../../core/startup/first-screen.service';

/** What a screen draws: its element, and one of each toolkit element and glyph it uses. */
export interface ScreenElements {
  screen: string;
  markup: string;
  icons?: readonly string[];
}

/**
 * The first use of a toolkit element registers its styles, and the first use of a glyph reads
 * and checks its picture. Putting one of each of a screen's elements and glyphs into the page
 * out of sight, in an idle moment before the screen is first drawn, does that work ahead; the
 * stored styles and pictures stay after the elements are gone. Once the screen is there, the
 * work has been done and is skipped.
 */
export function prepareElements(
  { screen, markup, icons = [] }: ScreenElements,
  doc: Document = document,
): void {
  whenIdle(() => {
    if (doc.querySelector(screen)) return;
    const box = doc.createElement('div');
    box.hidden = true;
    box.setAttribute('aria-hidden', 'true');
    box.innerHTML = icons.map((name) => `<ion-icon name="${name}"></ion-icon>`).join('') + markup;
    doc.body.appendChild(box);
    // The elements set themselves up in the same turn.
    whenIdle(() => box.remove());
  });
}
