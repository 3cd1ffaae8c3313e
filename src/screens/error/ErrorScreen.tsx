/*
 * Draws the full-screen error page: a heading, a picture, a hint and, when there is a retry, a row
 * of two buttons. Texts and handlers come from useErrorScreenComponent and the look from
 * useErrorScreenStyle, so the one choice made here is whether the row shows.
 */
import { Image, View } from 'react-native';

import type { ErrorScreenProps } from '@/backend/ErrorProvider';
import { AppIconButton, AppText, AppTextButton } from '@/kit/controls';

import { useErrorScreenComponent } from './useErrorScreenComponent';
import { useErrorScreenStyle } from './useErrorScreenStyle';

export function ErrorScreen(props: ErrorScreenProps) {
  // Without a retry the options button goes too, because both buttons stand in the row that retry
  // guards.
  const { heading, hint, retry, openOptions } = useErrorScreenComponent(props);
  const styles = useErrorScreenStyle();
  return (
    <View style={styles.screen}>
      <AppText size="large" color="inverted" style={styles.heading} accessibilityRole="header">
        {heading}
      </AppText>
      <Image source={require('../../../assets/images/error.png')} style={styles.image} resizeMode="contain" />
      <AppText size="mediumSmall" color="inverted" style={styles.hint}>
        {hint}
      </AppText>
      {retry ? (
        <View testID="error-actions" style={styles.actions}>
          <AppTextButton text="Erneut versuchen" size="mediumLarge" style={styles.button} onPress={retry} />
          <AppIconButton icon="cog" style={styles.options} onPress={openOptions} accessibilityLabel="Einstellungen" />
        </View>
      ) : null}
    </View>
  );
}
