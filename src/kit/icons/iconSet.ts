import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY } from './fontFamily';
import glyphMap from './glyphMap.json';
import type { IconName } from './iconNames';

/** The icons the app draws, from a font that holds only their glyphs (written by scripts/icons.mjs). */
export const AppIconSet = createIconSet<IconName, typeof ICON_FONT_FAMILY>(
  glyphMap,
  ICON_FONT_FAMILY,
  require('../../../assets/fonts/AppIcons.ttf'),
);
