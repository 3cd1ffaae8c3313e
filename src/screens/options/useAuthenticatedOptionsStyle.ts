/*
 * Builds themed styles for a row whose label fills the space beside its button.
 */
import { useThemedStyles } from '@/kit/theme';

export const useAuthenticatedOptionsStyle = () =>
  useThemedStyles((theme) => ({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.xl },
    label: { flex: 1 },
    button: { minWidth: 110 },
  }));
