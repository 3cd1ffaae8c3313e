/*
 * Shows what could be read of a stored order: its time and price, then its lines in a scrolling
 * list. `useUnreadableEntryDialog` supplies the content and switches it to the question before
 * deletion, when the details are null and the list is empty. The styles are those of the outbox
 * entry dialog.
 */
import { ScrollView } from 'react-native';

import { AppText } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';

import type { UnreadableEntryView } from './unreadableEntries';
import { useOutboxEntryDialogStyle } from './useOutboxEntryDialogStyle';
import { useUnreadableEntryDialog } from './useUnreadableEntryDialog';

export function UnreadableEntryDialog(props: { view: UnreadableEntryView | null; onClose: () => void }) {
  // Called with a null view too, so the hooks run in the same order whether the dialog is open or
  // not.
  const d = useUnreadableEntryDialog(props);
  const styles = useOutboxEntryDialogStyle();
  return (
    <AppModal visible={d.visible} onClose={d.close} title={d.title}>
      <AppText size="mediumSmall" style={styles.text}>
        {d.text}
      </AppText>
      {d.details !== null ? (
        <AppText size="mediumSmall" style={styles.text}>
          {d.details}
        </AppText>
      ) : null}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {d.lines.map((line, index) => (
          // The lines of a value that could not be read may repeat; their place is what tells them apart.
          <AppText key={index} size="mediumSmall" numberOfLines={2}>
            {line}
          </AppText>
        ))}
      </ScrollView>
      <AppModalActions actions={d.actions} />
    </AppModal>
  );
}
