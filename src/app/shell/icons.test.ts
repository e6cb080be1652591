import { existsSync } from 'node:fs';
import { OWN_GLYPHS, REPORT_PICTURES, SL_ICONS, STANDARD_ICONS, registerIcons } from './icons';

function svgOf(dataUrl: string): Document {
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

  it('points the coloured report pictures at files that exist', () => {
    for (const path of Object.values(REPORT_PICTURES)) {
      expect(existsSync(`src/${path}`), path).toBe(true);
    }
  });
});
