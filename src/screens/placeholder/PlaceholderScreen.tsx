import { View } from 'react-native';

import { AppText } from '../../kit/controls';
import { useThemedStyles } from '../../kit/theme';

/** Stands where a screen of the app is still to be built, so its route can already be reached. */
export function PlaceholderScreen({ title }: { title: string }) {
  const styles = useThemedStyles((theme) => ({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
  }));
  return (
    <View style={styles.screen}>
      <AppText size="medium" color="dim">{`${title} folgt in Kürze.`}</AppText>
    </View>
  );
}
