export { darkColors, darkTheme, lightColors, lightTheme, makeTheme } from './theme';
export type { Theme, ThemeColors, ThemeFontSizes, ThemeMode, ThemeSpacing } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export type { ThemeContextValue, ThemeProviderProps } from './ThemeProvider';
export { useThemedStyles } from './useThemedStyles';
export type { ThemedStyleFactory } from './useThemedStyles';
