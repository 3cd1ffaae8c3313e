/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import glyphMap from '@/kit/icons/glyphMap.json';
import { ICON_NAMES } from '@/kit/icons/iconNames';

const root = join(__dirname, '..', '..', '..', '..');

describe('the cut icon font', () => {
  it('maps exactly the listed icons, to the code points of the full font', () => {
    expect(Object.keys(glyphMap).sort()).toEqual([...ICON_NAMES].sort());
    const full: Record<string, number> = fullGlyphMap;
    for (const [name, codePoint] of Object.entries(glyphMap)) expect([name, codePoint]).toEqual([name, full[name]]);
  });

  it('stays small', () => {
    expect(statSync(join(root, 'assets', 'fonts', 'AppIcons.ttf')).size).toBeLessThanOrEqual(20 * 1024);
  });

  // The list follows the code, and the font holds the very glyphs of the full one for it, no more, no fewer.
  it('matches the icons the code uses', () => {
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts', 'icons.mjs'), '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });
});
