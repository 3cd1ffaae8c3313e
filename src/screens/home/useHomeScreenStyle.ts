import { useThemedStyles } from '../../kit/theme';

export const useHomeScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.primary },
    topRow: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
    iconButton: { backgroundColor: 'transparent' },
    body: { flex: 1, gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
    nameCard: { paddingVertical: 16 },
    row: { flexDirection: 'row', gap: 12 },
    half: { flex: 1 },
    halfContent: { flex: 1, paddingVertical: 8 },
    // Takes the room left over: the button a waiter presses most should be the easiest to hit.
    orderButton: { flex: 1, backgroundColor: theme.colors.tertiary },
    fill: { flex: 1 },
  }));
