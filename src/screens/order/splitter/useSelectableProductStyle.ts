import { useThemedStyles } from '../../../kit/theme';

export const useSelectableProductStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      row: { flexDirection: 'row', alignItems: 'stretch', gap: 6, paddingHorizontal: 8, paddingVertical: 3 },
      card: { flex: 2, backgroundColor: background ?? theme.colors.disabled },
      content: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 8 },
      name: { fontWeight: 'bold' },
      note: { fontStyle: 'italic' },
      button: { flex: 1 / 3, justifyContent: 'center' },
      buttonText: { fontWeight: 'normal' },
    }),
    [background],
  );
