import { useThemedStyles } from '../../kit/theme';

export const useFestlDialogStyle = () =>
  useThemedStyles(() => ({
    search: { marginBottom: 8 },
    // Lets the list give way inside the dialog's height limit instead of pushing the panel past it.
    list: { flexGrow: 0, flexShrink: 1 },
    listContent: { gap: 6, paddingVertical: 2 },
  }));
