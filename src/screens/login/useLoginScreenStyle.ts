import { useThemedStyles } from '@/kit/theme';

/** The height of a one-line message bar with its margin. */
const SNACKBAR_ROOM = 72;

export const useLoginScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.primary },
    area: { flex: 1 },
    scrollContent: { flexGrow: 1 },
    topRow: { flexDirection: 'row', padding: theme.spacing.m },
    optionsButton: { backgroundColor: 'transparent' },
    body: {
      flex: 1,
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.xxxl,
      // Room for the message bar below "Login": a refused login is told there, and the waiter's next tap is
      // "Login" again, which the bar must not cover.
      paddingBottom: SNACKBAR_ROOM,
    },
    // Grows into spare room and gives way first when the keyboard takes it; the animated bounds limit both.
    // At least the name's height: in a short window the name stands in from the start.
    header: {
      flexGrow: 1,
      flexShrink: 1,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    // Laid over the image while it fades out, so the two never stack.
    title: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titleText: { fontWeight: 'bold', textAlign: 'center' },
    form: { gap: theme.spacing.xl, paddingTop: theme.spacing.xl },
    loginButton: { backgroundColor: theme.colors.tertiary },
  }));
