/*
 * Styles a row in which the card takes six times the flex share of one button, 2 against 1/3.
 */
import { useThemedStyles } from '@/kit/theme';

export const useSelectableProductStyle = () =>
  useThemedStyles((theme) => ({
    row: {
      flexDirection: 'row',
      alignItems: 'stretch',
      gap: theme.spacing.s,
      paddingHorizontal: theme.spacing.m,
      paddingVertical: 3,
    },
    card: { flex: 2 },
    button: { flex: 1 / 3, justifyContent: 'center' },
    buttonText: { fontWeight: 'normal' },
  }));
