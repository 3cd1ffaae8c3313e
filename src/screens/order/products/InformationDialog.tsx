/*
 * Shows what there is to know about a product: its information text, a sentence when it is not
 * available, and the actions below. The hook derives title, text and actions from the props. The
 * two blocks are independent, so either, both or neither may appear; only an undefined information
 * leaves out the note.
 */
import { View } from 'react-native';

import { AppText } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';

import { Note } from './Note';
import { useInformationDialog, type InformationDialogProps } from './useInformationDialog';
import { useInformationDialogStyle } from './useInformationDialogStyle';

export function InformationDialog(props: InformationDialogProps) {
  const dialog = useInformationDialog(props);
  const styles = useInformationDialogStyle();
  return (
    <AppModal visible={props.visible} onClose={props.onClose} title={dialog.title}>
      <View style={styles.body}>
        {dialog.information !== undefined ? <Note title="Information" note={dialog.information} /> : null}
        {dialog.unavailable ? (
          <AppText size="mediumSmall" style={styles.unavailable}>
            Dieses Produkt ist derzeit nicht verfügbar.
          </AppText>
        ) : null}
      </View>
      <AppModalActions actions={dialog.actions} />
    </AppModal>
  );
}
