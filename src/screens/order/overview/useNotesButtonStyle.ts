import { MIN_TOUCH_TARGET } from '@/kit/controls';
import { useThemedStyles } from '@/kit/theme';

export const useNotesButtonStyle = () =>
  useThemedStyles((theme) => ({
    button: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
    content: { padding: theme.spacing.m },
    title: { fontWeight: 'bold', textAlign: 'center' },
    // Stretched, or the line would take the note's full width and be clipped by the card instead of ellipsised.
    preview: { alignSelf: 'stretch', textAlign: 'center' },
  }));
