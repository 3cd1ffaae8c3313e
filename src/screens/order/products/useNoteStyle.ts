import { useThemedStyles } from '../../../kit/theme';

export const useNoteStyle = () =>
  useThemedStyles((theme) => ({
    card: { alignSelf: 'stretch', backgroundColor: theme.colors.card },
    content: { alignItems: 'stretch', padding: 8, gap: 2 },
    title: { fontWeight: 'bold' },
    text: { textAlign: 'left' },
  }));
