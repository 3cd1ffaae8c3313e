import { ScrollView } from 'react-native';

import { AppText } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';
import { NotAvailableProductCard } from '@/screens/order/submit/NotAvailableProductCard';
import type { OutboxEntry } from '@/state/orderState';

import { useOutboxEntryDialog } from './useOutboxEntryDialog';
import { useOutboxEntryDialogStyle } from './useOutboxEntryDialogStyle';

const lineKey = (line: OutboxEntry['lines'][number]) => `${line.product.id}:${line.notes ?? ''}:${line.notes == null}`;

export function OutboxEntryDialog(props: { entry: OutboxEntry | null; onClose: () => void }) {
  const d = useOutboxEntryDialog(props);
  const styles = useOutboxEntryDialogStyle();
  return (
    <AppModal visible={d.visible} onClose={d.close} title={d.title}>
      <AppText size="mediumSmall" style={styles.text}>
        {d.text}
      </AppText>
      {d.refusedItem !== null ? (
        <AppText size="medium" style={styles.refusedItem}>
          {d.refusedItem}
        </AppText>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {(d.invalidLines.length > 0 ? d.invalidLines : d.lines).map((line) => (
            <NotAvailableProductCard key={lineKey(line)} line={line} />
          ))}
        </ScrollView>
      )}
      <AppModalActions actions={d.actions} />
    </AppModal>
  );
}
