import { useThemedStyles } from '../../kit';

export const useStatisticsScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.primary },
    list: { flex: 1 },
    content: { padding: 16, gap: 12 },
    cardContent: { padding: 12, gap: 4, alignItems: 'stretch' },
    title: { fontWeight: 'bold' },
    value: { fontWeight: 'bold' },
  }));
