import { useThemedStyles } from '@/kit/theme';

export const useErrorScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: {
      flex: 1,
      backgroundColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xxxl,
      gap: 20,
    },
    heading: { fontWeight: 'bold', textAlign: 'center' },
    image: { width: 160, height: 144 },
    hint: { textAlign: 'center' },
    // The row takes no more than the screen's width: on a narrow phone a text button gives way and its label
    // breaks into two lines, and the options button stays whole beside it instead of being cut by the edge.
    actions: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'stretch',
      gap: theme.spacing.xl,
    },
    // A text button; the render-error screen of the shell sets two of them in the same row.
    button: { backgroundColor: theme.colors.background, paddingHorizontal: theme.spacing.xl, flexShrink: 1 },
    options: { backgroundColor: theme.colors.background, paddingHorizontal: theme.spacing.xl, flexShrink: 0 },
  }));
