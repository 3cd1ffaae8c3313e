/*
 * Lets the user type a note for a product, with the product's information above the field if there
 * is one. The text belongs to the caller: an edit goes out through onChangeText and shows only
 * once it comes back as the text prop. The layout of the information block is reported to the
 * hook, which supplies that block's moving style.
 */
import { LINE_NOTE_MAX_LENGTH } from '@/backend/limits';
import { AppTextInput } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';
import { MotionView } from '@/platform/motion';

import { Note } from './Note';
import { useNoteDialog, type NoteDialogProps } from './useNoteDialog';
import { useNoteDialogStyle } from './useNoteDialogStyle';

export function NoteDialog(props: NoteDialogProps) {
  const dialog = useNoteDialog(props);
  const styles = useNoteDialogStyle();
  return (
    <AppModal visible={props.visible} onClose={props.onClose} title={dialog.title}>
      {dialog.information !== undefined ? (
        <MotionView style={[styles.info, dialog.infoStyle]} onLayout={dialog.onInfoLayout}>
          <Note title="Information" note={dialog.information} />
        </MotionView>
      ) : null}
      <AppTextInput
        multiline
        outline="soft"
        placeholder="Notiz eingeben"
        accessibilityLabel="Notiz"
        maxLength={LINE_NOTE_MAX_LENGTH}
        value={props.text}
        onChangeText={props.onChangeText}
        style={styles.input}
      />
      <AppModalActions actions={dialog.actions} />
    </AppModal>
  );
}
