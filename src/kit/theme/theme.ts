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
    /** Text and icons on the fixed product-type colours, which are light whatever the palette. */
    onProductType: string;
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

// Every text meets WCAG AA against what it stands on (4.5:1; 3:1 from 24 px, or from 18.66 px bold), in both
// palettes: the festival is outdoors, and a phone in the sun washes out whatever falls short. The contrast test
// holds what the screens put on what, so a shade that falls short fails there.
const lightColors: ThemeColors = {
  // White on it and itself as a 12 px tab label on white: both at 4.5:1, hence darker than the dark palette's.
  primary: '#008392',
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
    // 4.5:1 on the greyish background, the palest surface it stands on.
    dim: '#717171',
    inverted: '#fff',
    onProductType: '#000',
  },
  border: {
    normal: '#ccc',
    strong: '#000',
  },
  // One shade serves both palettes: white on it (here) and black on it (dark palette) both reach 4.5:1, and as
  // the large change amounts it still reads on `secondary`.
  error: '#ee0000',
  success: '#218838',
  warning: 'rgb(255, 140, 0)',
  info: '#007BFF',
  disabled: 'gray',
};

const darkColors: ThemeColors = {
  primary: '#00a2b5',
  // The change amounts (`success`, `error`) stand on it as large text and reach 3:1 only on a grey this dark.
  secondary: '#2d2d2d',
  tertiary: '#6c757d',
  quaternary: '#3a6ea5',
  background: '#1d1f21',
  card: '#292b2f',
  button: {
    // Dark enough for `primary` as the active tab's 12 px label (4.5:1); the white titles on `primary` rule
    // out a lighter `primary` instead.
    normal: '#2c2c2c',
    ripple: 'rgba(255, 255, 255, 0.15)',
  },
  modal: '#292b2f',
  text: {
    normal: '#fff',
    dim: 'lightgray',
    inverted: '#000',
    onProductType: '#000',
  },
  border: {
    normal: '#444',
    strong: '#ccc',
  },
  error: '#ee0000',
  success: '#218838',
  // White text on it: the order cards, messages and outbox lines that ask for attention.
  warning: '#b36200',
  info: '#007BFF',
  // Light enough for the black label of a not-ready order button, which stays pressable.
  disabled: '#5a5a5a',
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
