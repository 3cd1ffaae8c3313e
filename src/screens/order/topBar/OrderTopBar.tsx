import { View } from 'react-native';

import { AppIconButton, AppText, AppTextButton } from '@/kit/controls';
import { TableDialog } from './TableDialog';
import { useOrderTopBarComponent } from './useOrderTopBarComponent';
import { useOrderTopBarStyle } from './useOrderTopBarStyle';

/** The bar across the order screens: the way back out of the order and the order's table. */
export function OrderTopBar() {
  const { tableText, noTable, tableDisabled, goBack, openDialog, dialogShown, closeDialog, onTableSelected } =
    useOrderTopBarComponent();
  const styles = useOrderTopBarStyle();
  return (
    <View style={styles.bar}>
      <AppIconButton icon="keyboard-backspace" rounded onPress={goBack} accessibilityLabel="Zurück" />
      <AppText size="medium" style={styles.label}>
        Tisch:
      </AppText>
      <AppTextButton
        text={tableText}
        color={noTable ? 'dim' : 'normal'}
        outline="strong"
        size="small"
        style={styles.table}
        disabled={tableDisabled}
        onPress={openDialog}
      />
      <TableDialog visible={dialogShown} onClose={closeDialog} onTableSelected={onTableSelected} />
    </View>
  );
}
