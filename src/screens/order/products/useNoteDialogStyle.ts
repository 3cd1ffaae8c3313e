/*
 * Styles the note dialog; the hidden overflow cuts the information off cleanly while its height
 * limit shrinks.
 */
import { useThemedStyles } from '@/kit/theme';

export const useNoteDialogStyle = () =>
  useThemedStyles((theme) => ({
    info: { overflow: 'hidden', marginBottom: theme.spacing.m },
    input: { minHeight: 80, textAlignVertical: 'top', marginBottom: theme.spacing.m },
  }));
