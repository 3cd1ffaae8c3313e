import { View } from 'react-native';

import { AppIconButton, AppText } from '@/kit/controls';

import { TableDialog } from './TableDialog';
import { TableNameButton } from './TableNameButton';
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
      {/* One line: the bar keeps its height, and a long name ends in an ellipsis instead of leaving the bar. */}
      <TableNameButton
        text={tableText}
        lines={1}
        size="small"
        color={noTable ? 'dim' : 'normal'}
        outline="strong"
        style={styles.table}
        disabled={tableDisabled}
        onPress={openDialog}
      />
      <TableDialog visible={dialogShown} onClose={closeDialog} onTableSelected={onTableSelected} />
    </View>
  );
}
