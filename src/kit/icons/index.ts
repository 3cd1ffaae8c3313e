export type { IconName } from './iconNames';
export { AppIconSet } from './iconSet';
