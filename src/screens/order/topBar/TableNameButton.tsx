import { memo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { AppCard, AppText, type AppCardProps, type KitColor, type KitSize } from '@/kit/controls';
import { useShownLongWords } from '@/lib/hyphenateOnScreen';

import { useTableNameButtonStyle } from './useTableNameButtonStyle';

interface TableNameButtonProps extends Pick<AppCardProps, 'onPress' | 'disabled' | 'outline' | 'elevation'> {
  text: string;
  /** How many lines the name may take before it ends in an ellipsis. */
  lines: number;
  size?: KitSize;
  color?: KitColor;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * A button with a table's name that stays inside its box however long the name: it wraps up to `lines`
 * lines and ends in an ellipsis beyond them. Table names are chosen by the management and can be sentences.
 */
export const TableNameButton = memo(function TableNameButton({
  text,
  lines,
  size = 'mediumSmall',
  color = 'normal',
  style,
  textStyle,
  ...card
}: TableNameButtonProps) {
  const styles = useTableNameButtonStyle();
  // A long name of one word breaks at a syllable, with a hyphen, rather than anywhere.
  const shown = useShownLongWords(text);
  return (
    <AppCard accessibilityLabel={text} style={[styles.card, style]} contentStyle={styles.content} {...card}>
      <AppText
        size={size}
        color={color}
        selectable={false}
        numberOfLines={lines}
        ellipsizeMode="tail"
        style={[styles.text, textStyle]}
        android_hyphenationFrequency="normal"
      >
        {shown}
      </AppText>
    </AppCard>
  );
});
