/** "light" selects the light palette; every other value selects the dark one. */
export type ThemeMode = 'light' | 'dark' | (string & {});

export interface ThemeColors {
  primary: string;
  secondary: string;
  tertiary: string;
  quaternary: string;
  background: string;
  card: string;
  button: {
    normal: string;
    ripple: string;
  };
  modal: string;
  text: {
    normal: string;
    dim: string;
    inverted: string;
  };
  border: {
    normal: string;
    strong: string;
  };
  error: string;
  success: string;
  warning: string;
  info: string;
  disabled: string;
}

export interface ThemeFontSizes {
  small: number;
  mediumSmall: number;
  medium: number;
  mediumLarge: number;
  large: number;
}

/**
 * Steps for paddings, margins and gaps. Sizes that fall between steps stay literal where they are used, so
 * naming the steps changed no layout.
 */
export interface ThemeSpacing {
  xxs: number;
  xs: number;
  s: number;
  m: number;
  l: number;
  xl: number;
  xxl: number;
  xxxl: number;
}

export interface Theme {
  colors: ThemeColors;
  /** Also used for icon and activity-indicator sizes. */
  fontSize: ThemeFontSizes;
  spacing: ThemeSpacing;
  borderWidth: number;
  /** Dialogs use twice this value. */
  borderRadius: number;
  topBarHeight: number;
}

const lightColors: ThemeColors = {
  primary: '#00a2b5',
  secondary: '#c7e8f3',
  tertiary: '#5fffff',
  quaternary: '#7bc9fd',
  background: '#f6f6f6',
  card: '#fff',
  button: {
    normal: '#fff',
    ripple: 'rgba(0, 0, 0, 0.2)',
  },
  modal: '#f6f6f6',
  text: {
    normal: '#000',
    dim: 'gray',
    inverted: '#fff',
  },
  border: {
    normal: '#ccc',
    strong: '#000',
  },
  error: '#ff5959',
  success: '#28a745',
  warning: 'rgb(255, 140, 0)',
  info: '#007BFF',
  disabled: 'gray',
};

const darkColors: ThemeColors = {
  primary: '#00a2b5',
  secondary: '#9b9b9b',
  tertiary: '#6c757d',
  quaternary: '#3a6ea5',
  background: '#1d1f21',
  card: '#292b2f',
  button: {
    normal: '#333',
    ripple: 'rgba(255, 255, 255, 0.15)',
  },
  modal: '#292b2f',
  text: {
    normal: '#fff',
    dim: 'lightgray',
    inverted: '#000',
  },
  border: {
    normal: '#444',
    strong: '#ccc',
  },
  error: '#ff5959',
  success: '#28a745',
  warning: 'rgb(255, 140, 0)',
  info: '#007BFF',
  disabled: '#555',
};

const fontSize: ThemeFontSizes = {
  small: 15,
  mediumSmall: 17,
  medium: 20,
  mediumLarge: 25,
  large: 30,
};

const spacing: ThemeSpacing = { xxs: 2, xs: 4, s: 6, m: 8, l: 10, xl: 12, xxl: 16, xxxl: 24 };

const shape = {
  borderWidth: 1,
  borderRadius: 10,
  topBarHeight: 50,
} as const;

// Built once per palette so that a theme record keeps its identity for as long as the mode does;
// memoised style sets and context readers compare it by reference.
export const lightTheme: Theme = { colors: lightColors, fontSize, spacing, ...shape };
const darkTheme: Theme = { colors: darkColors, fontSize, spacing, ...shape };

export function makeTheme(mode: ThemeMode): Theme {
  return mode === 'light' ? lightTheme : darkTheme;
}
