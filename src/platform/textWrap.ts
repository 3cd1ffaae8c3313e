import type { TextStyle, ViewStyle } from 'react-native';

/** Android breaks a word that is wider than its line by itself. */
export const breakLongWords: TextStyle = {};

/** The phone's layout has no measure of a box's widest unbreakable content. */
export const atLeastWidestWord: ViewStyle = {};
