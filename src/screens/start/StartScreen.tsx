/*
 * Centres three texts on the primary colour: a title announced as a header, the session and the
 * backend. The hook delivers the strings ready to show, so the component keeps no state and
 * decides nothing itself.
 */
import { View } from 'react-native';

import { AppText } from '../../kit/controls/AppText';
import { useThemedStyles } from '../../kit/theme';
import { useStartScreen } from './useStartScreen';

/** What the app can show before its screens exist: who is signed in, and against which backend. */
export function StartScreen() {
  const { title, sessionText, backendText } = useStartScreen();
  const styles = useStartScreenStyle();
  return (
    <View style={styles.screen}>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={styles.line}>{sessionText}</AppText>
      <AppText style={styles.dim}>{backendText}</AppText>
    </View>
  );
}

/**
 * May stand below the component that calls it: the constant is set while the module loads, before
 * a render needs it.
 */
const useStartScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
      padding: 20,
      gap: 12,
    },
    title: { fontSize: theme.fontSize.large, fontWeight: 'bold', color: theme.colors.text.inverted },
    line: { fontSize: theme.fontSize.medium, color: theme.colors.text.inverted },
    dim: { fontSize: theme.fontSize.small, color: theme.colors.text.inverted },
  }));
