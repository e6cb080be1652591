import { whenIdle } from '../../core/startup/scheduling';

/** What a screen draws: its element, and one of each toolkit element and glyph it uses. */
export interface ScreenElements {
  screen: string;
  markup: string;
  icons?: readonly string[];
}

/**
 * The first use of a toolkit element registers its styles, and the first use of a glyph reads
 * and checks its picture. Putting one of each of a screen's elements and glyphs into the page
 * out of sight, in idle moments before the screen is first drawn, does that work ahead; the
 * stored styles and pictures stay after the elements are gone. One glyph or one element (on its
 * own, without the elements the markup nests in it) goes in per idle moment: more at once would
 * be a long task on a slow phone. Once the screen is there, the work has been done and the rest
 * is skipped.
 */
export function prepareElements(
  { screen, markup, icons = [] }: ScreenElements,
  doc: Document = document,
): void {
  // The markup is the app's own constant; a template parses it without setting anything up.
  const template = doc.createElement('template');
  template.innerHTML = markup;
  const pieces: (() => Element)[] = [
    ...icons.map((name) => () => {
      const icon = doc.createElement('ion-icon');
      icon.setAttribute('name', name);
      return icon;
    }),
    ...Array.from(
      template.content.querySelectorAll('*'),
      (element) => () => element.cloneNode(false) as Element,
    ),
  ];
  let box: HTMLElement | null = null;
  const step = (index: number): void => {
    whenIdle(() => {
      if (index >= pieces.length || doc.querySelector(screen)) {
        box?.remove();
        return;
      }
      if (!box) {
        box = doc.createElement('div');
        box.hidden = true;
        box.setAttribute('aria-hidden', 'true');
        doc.body.appendChild(box);
      }
      // An element sets itself up in the same turn; the next piece waits for the next idle moment.
      box.appendChild(pieces[index]());
      step(index + 1);
    });
  };
  step(0);
}
