/*
 * Styles a note card that fills the width of its parent, with a bold title above left-aligned
 * text.
 */
import { useThemedStyles } from '@/kit/theme';

export const useNoteStyle = () =>
  useThemedStyles((theme) => ({
    card: { alignSelf: 'stretch', backgroundColor: theme.colors.card },
    content: { alignItems: 'stretch', padding: theme.spacing.m, gap: theme.spacing.xxs },
    title: { fontWeight: 'bold' },
    text: { textAlign: 'left' },
  }));
