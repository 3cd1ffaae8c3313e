import { ScrollView, View } from 'react-native';

import { REFUSALS } from '@/backend/orderRefusals';
import { AppText, AppTextButton } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';
import { Note } from '@/screens/order/products/Note';

import { NotAvailableProductCard } from './NotAvailableProductCard';
import { RefusalDialog } from './RefusalDialog';
import type { useOrderButton } from './useOrderButton';
import type { useOrderButtonStyle } from './useOrderButtonStyle';

interface DialogProps {
  b: ReturnType<typeof useOrderButton>;
  styles: ReturnType<typeof useOrderButtonStyle>;
}

/** "Bestellung abschicken?": the table, who pays, the note and the total, before anything goes out. */
export function ConfirmOrderDialog({ b, notes, styles }: DialogProps & { notes: string }) {
  return (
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
        {b.showNote ? <Note title="Mit folgender Notiz:" note={notes} /> : null}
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
  );
}

/** The backend's refusals, each with the repair its closing makes. */
export function OrderRefusalDialogs({ b, styles }: DialogProps) {
  return (
    <>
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
    </>
  );
}
