export { ICON_FONT_FAMILY } from './fontFamily';
export { ICON_NAMES } from './iconNames';
export type { IconName } from './iconNames';
export { AppIconSet } from './iconSet';
