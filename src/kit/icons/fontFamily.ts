/** The name the icon font is registered under; the browser tests look for it too. */
export const ICON_FONT_FAMILY = 'app-icons';
