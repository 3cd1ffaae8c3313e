import type { TextStyle } from 'react-native';

/**
 * A browser lets a word wider than its box run out of it, where a clipping card cuts it at both ends
 * ("hweinsbrat"): break such a word inside the box instead. Words that fit still wrap at their spaces.
 */
// Browser-only style keys that react-native-web hands on to CSS; the phone's style type does not know them.
export const breakLongWords = { wordBreak: 'break-word', overflowWrap: 'anywhere' } as unknown as TextStyle;
