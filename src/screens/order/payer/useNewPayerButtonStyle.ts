import { useThemedStyles } from '@/kit/theme';

/** Width of the "+" button beside an open field. */
const ADD_BASE_WIDTH = 56;

export const useNewPayerButtonStyle = () =>
  useThemedStyles((theme) => ({
    container: { gap: theme.spacing.s },
    row: { flexDirection: 'row', alignItems: 'stretch', gap: theme.spacing.s },
    // Both share the row by their grow factors, which the slide moves between 0 and 1.
    field: { flexBasis: 0, minWidth: 0, overflow: 'hidden' },
    input: { flex: 1, borderColor: theme.colors.border.normal },
    add: { flexBasis: ADD_BASE_WIDTH, flexShrink: 0 },
    addButton: { flex: 1, backgroundColor: theme.colors.success },
    known: { gap: theme.spacing.s, paddingHorizontal: theme.spacing.xs },
    chooseKnown: { alignSelf: 'stretch', backgroundColor: theme.colors.secondary },
  }));
