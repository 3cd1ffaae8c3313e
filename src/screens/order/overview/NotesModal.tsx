/*
 * Draws the dialog for editing the order's note. The text being typed is the hook's draft,
 * separate from the stored note, and the length limit comes from the backend's limits.
 */
import { ORDER_NOTE_MAX_LENGTH } from '@/backend/limits';
import { AppTextInput } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';

import { useNotesModalComponent, type NotesModalInput } from './useNotesModalComponent';
import { useNotesModalStyle } from './useNotesModalStyle';

export function NotesModal(input: NotesModalInput) {
  // There are three ways out: save stores the draft, clear stores an empty note, and dismiss drops
  // the draft and keeps the old note.
  const { text, setText, clear, save, dismiss } = useNotesModalComponent(input);
  const styles = useNotesModalStyle();
  return (
    <AppModal visible={input.visible} onClose={dismiss} title="Notiz">
      <AppTextInput
        value={text}
        onChangeText={setText}
        placeholder="Notiz eingeben"
        multiline
        maxLength={ORDER_NOTE_MAX_LENGTH}
        outline="soft"
        style={styles.input}
      />
      <AppModalActions
        actions={[
          { text: 'Löschen', onPress: clear, type: 'error' },
          { text: 'Speichern', onPress: save, type: 'success' },
        ]}
      />
    </AppModal>
  );
}
