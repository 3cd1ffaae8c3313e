// Written by scripts/icons.mjs from the icon names the code uses: run it after adding or dropping an icon.
// Only these glyphs are in the app's icon font, and a name outside this list does not compile.
export const ICON_NAMES = [
  'account-group',
  'badge-account',
  'bell',
  'chevron-down',
  'chevron-triple-down',
  'chevron-triple-up',
  'chevron-up',
  'clipboard-list-outline',
  'close',
  'cog',
  'eye',
  'eye-off',
  'food',
  'information-outline',
  'keyboard-backspace',
  'logout',
  'magnify',
  'note-edit-outline',
  'note-text',
  'nut',
  'printer',
  'printer-off',
  'refresh',
  'reload',
  'robot-confused',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
