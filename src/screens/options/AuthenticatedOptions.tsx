/*
 * Shows the preselected table on a button that opens the table dialog, and hands the table chosen
 * there back to the hook, which stores it and closes the dialog. Without a preselection the button
 * text is dimmed and the dialog gets no deselect entry, since there is nothing to take back.
 */
import { View } from 'react-native';

import { AppText, AppTextButton } from '@/kit/controls';
import { TableDialog } from '@/screens/order/topBar/TableDialog';

import { useAuthenticatedOptions } from './useAuthenticatedOptions';
import { useAuthenticatedOptionsStyle } from './useAuthenticatedOptionsStyle';

export function AuthenticatedOptions() {
  const { buttonText, noTablePreselected, openDialog, dialogShown, closeDialog, onTableChosen } =
    useAuthenticatedOptions();
  const styles = useAuthenticatedOptionsStyle();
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
      <TableDialog
        visible={dialogShown}
        onClose={closeDialog}
        onTableSelected={onTableChosen}
        displayDeselect={!noTablePreselected}
      />
    </View>
  );
}
