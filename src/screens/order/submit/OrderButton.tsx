import type { DimensionValue } from 'react-native';

import { AppTextButton } from '@/kit/controls';
import { ChangeModal } from '@/screens/order/change/ChangeModal';
import { TableDialog } from '@/screens/order/topBar/TableDialog';

import { ConfirmOrderDialog, OrderRefusalDialogs } from './OrderDialogs';
import { useOrderButton, type OrderButtonInput } from './useOrderButton';
import { useOrderButtonStyle } from './useOrderButtonStyle';

interface OrderButtonProps extends OrderButtonInput {
  width?: DimensionValue;
}

/** Sends the order, and turns each refusal of the backend into a repair of the order. */
export function OrderButton({ width, ...input }: OrderButtonProps) {
  const b = useOrderButton(input);
  const styles = useOrderButtonStyle(width);
  return (
    <>
      <AppTextButton
        text="Bestellen"
        color="inverted"
        onPress={b.onPressOrder}
        disabled={b.orderSending}
        loading={b.orderSending}
        style={[styles.button, b.ready ? styles.ready : styles.notReady]}
      />
      <TableDialog
        visible={b.tableDialogVisible}
        onClose={b.closeTableDialog}
        onTableSelected={b.handleTableSelected}
      />
      <ConfirmOrderDialog b={b} notes={input.notes} styles={styles} />
      <OrderRefusalDialogs b={b} styles={styles} />
      <ChangeModal visible={b.changeVisible} onClose={b.closeChange} amount={b.changeAmount} />
    </>
  );
}
