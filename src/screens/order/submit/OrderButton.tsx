import { ScrollView, View, type DimensionValue } from 'react-native';

import { REFUSALS } from '@/backend/orderRefusals';
import { AppText, AppTextButton } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';
import { ChangeModal } from '@/screens/order/change/ChangeModal';
import { Note } from '@/screens/order/products/Note';
import { TableDialog } from '@/screens/order/topBar/TableDialog';

import { NotAvailableProductCard } from './NotAvailableProductCard';
import { RefusalDialog } from './RefusalDialog';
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
      <AppModal visible={b.confirmVisible} onClose={b.closeConfirm} title="Bestellung abschicken?">
        <View style={styles.row}>
          <AppText size="mediumSmall">Tisch:</AppText>
          <AppText size="mediumSmall" style={styles.label}>
            {b.confirmTable}
          </AppText>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {b.askPayer ? (
            <>
              <AppText size="mediumSmall" style={styles.question}>
                Möchen sie wirklich auf
              </AppText>
              <AppText size="mediumSmall" style={styles.payerName}>
                {b.payerName}
              </AppText>
              <AppText size="mediumSmall" style={styles.question}>
                bestellen?
              </AppText>
            </>
          ) : null}
          {b.showNote ? <Note title="Mit folgender Notiz:" note={input.notes} /> : null}
        </ScrollView>
        <View style={styles.row}>
          <AppText size="mediumSmall">Gesamt:</AppText>
          <AppText size="mediumSmall" style={styles.label}>
            {b.totalText}
          </AppText>
        </View>
        <AppModalActions
          actions={[
            { text: 'Nein', onPress: b.closeConfirm, type: 'error' },
            { text: 'Ja', onPress: b.onConfirm, type: 'success' },
          ]}
        />
      </AppModal>
      <RefusalDialog
        visible={b.invalidLines !== null}
        onConfirm={b.closeProductsNotAvailableModal}
        title={REFUSALS.ProductNotAvailable.title}
        text={REFUSALS.ProductNotAvailable.text}
      >
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {(b.invalidLines ?? []).map((line) => (
            <NotAvailableProductCard key={`${line.product.id}:${line.notes ?? ''}:${line.notes == null}`} line={line} />
          ))}
        </ScrollView>
      </RefusalDialog>
      <RefusalDialog
        visible={b.refusal === 'table'}
        onConfirm={b.closeRefusal}
        title={REFUSALS.TableNotFound.title}
        text={REFUSALS.TableNotFound.text}
      >
        <AppTextButton text={b.refusedTable} size="mediumSmall" style={styles.refused} />
      </RefusalDialog>
      <RefusalDialog
        visible={b.refusal === 'payer'}
        onConfirm={b.closeRefusal}
        title={REFUSALS.PayerNotFound.title}
        text={REFUSALS.PayerNotFound.text}
      >
        <AppTextButton text={b.payerName} size="mediumSmall" style={styles.refused} />
      </RefusalDialog>
      <RefusalDialog
        visible={b.refusal === 'employee'}
        onConfirm={b.closeRefusal}
        title={REFUSALS.EmployeeNotAvailable.title}
        text={REFUSALS.EmployeeNotAvailable.text}
      />
      <ChangeModal visible={b.changeVisible} onClose={b.closeChange} amount={b.changeAmount} />
    </>
  );
}
