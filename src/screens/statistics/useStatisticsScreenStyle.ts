/*
 * Spaces the cards by the theme and stretches their content, so title and value take the card's
 * full inner width.
 */
import { useThemedStyles } from '@/kit';

export const useStatisticsScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.primary },
    list: { flex: 1 },
    content: { padding: theme.spacing.xxl, gap: theme.spacing.xl },
    cardContent: { padding: theme.spacing.xl, gap: theme.spacing.xs, alignItems: 'stretch' },
    title: { fontWeight: 'bold' },
    value: { fontWeight: 'bold' },
  }));
