export { lightTheme } from './theme';
export type { Theme, ThemeColors, ThemeMode } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export { useThemedStyles } from './useThemedStyles';
