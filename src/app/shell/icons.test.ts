/*
 * Checks the icon tables in three ways: names reach the map that ion-icon reads, the app's own
 * drawings parse as SVG, and the inlined report pictures equal their asset files.
 */
import { readFileSync } from 'node:fs';
import {
  OWN_GLYPHS,
  REPORT_PICTURE_FILES,
  REPORT_PICTURES,
  SL_ICONS,
  STANDARD_ICONS,
  registerIcons,
} from './icons';

function svgOf(dataUrl: string): Document {
  // The markup in these URLs is not percent-encoded, so cutting off the prefix is enough. The SVG
  // parser is strict and reports bad markup as a `parsererror` element instead of throwing.
  const markup = dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '');
  return new DOMParser().parseFromString(markup, 'image/svg+xml');
}

describe('icon registration', () => {
  it('makes every glyph name known to ion-icon', () => {
    registerIcons();
    const map = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    for (const name of [...Object.keys(SL_ICONS), ...Object.keys(STANDARD_ICONS)]) {
      expect(map.get(name), name).toBeTruthy();
    }
  });

  it.each(Object.entries(OWN_GLYPHS))(
    'the own glyph %s is a well-formed SVG without scripts',
    (_name, url) => {
      const doc = svgOf(url);
      expect(doc.querySelector('parsererror')).toBeNull();
      expect(doc.documentElement.tagName).toBe('svg');
      expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 512 512');
      expect(doc.querySelector('script')).toBeNull();
    },
  );

  it('writes out the coloured report pictures as their files hold them', () => {
    for (const [name, path] of Object.entries(REPORT_PICTURE_FILES)) {
      // The path is relative to the working directory, so the tests must start in the project
      // root. White space between tags is dropped, but line breaks inside a tag stay and would
      // fail the comparison.
      const file = readFileSync(`src/${path}`, 'utf8').trim().replace(/>\s+</g, '><');
      expect(REPORT_PICTURES[name as keyof typeof REPORT_PICTURES], path).toBe(
        `data:image/svg+xml;utf8,${file}`,
      );
    }
  });
});
