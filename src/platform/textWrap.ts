import type { TextStyle } from 'react-native';

/** Android breaks a word that is wider than its line by itself. */
export const breakLongWords: TextStyle = {};
