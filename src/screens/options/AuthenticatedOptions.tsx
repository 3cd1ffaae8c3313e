import { View } from 'react-native';

import { AppText, AppTextButton } from '../../kit/controls';
import { useAuthenticatedOptions } from './useAuthenticatedOptions';
import { useAuthenticatedOptionsStyle } from './useAuthenticatedOptionsStyle';

export function AuthenticatedOptions() {
  const { buttonText, noTablePreselected, openDialog } = useAuthenticatedOptions();
  const styles = useAuthenticatedOptionsStyle();
  // The table dialog is not part of the app yet: the tap raises `dialogShown`, which nothing shows so far.
  // Once it exists it goes here, shown by `dialogShown`, reporting to `onTableChosen` and closing by `closeDialog`.
  return (
    <View style={styles.row}>
      <AppText size="mediumSmall" style={styles.label}>
        Vorausgewählter Tisch
      </AppText>
      <AppTextButton
        text={buttonText}
        color={noTablePreselected ? 'dim' : 'normal'}
        outline="strong"
        size="small"
        style={styles.button}
        onPress={openDialog}
      />
    </View>
  );
}
