import { ScrollView } from 'react-native';

import type { Festl } from '@/backend/records';
import { AppIconTextInput, AppTextButton } from '@/kit/controls';
import { AppModal } from '@/kit/dialogs';
import { MiniRequestStateDisplay, type RequestStateRead } from '@/kit/requestState';

import { useFestlDialogStyle } from './useFestlDialogStyle';

export interface FestlDialogProps {
  visible: boolean;
  onClose: () => void;
  search: string;
  onSearchChange: (text: string) => void;
  /** The read behind the list, its data already filtered by the search. */
  read: RequestStateRead;
  festls: Festl[];
  onSelect: (festl: Festl) => void;
}

export function FestlDialog({ visible, onClose, search, onSearchChange, read, festls, onSelect }: FestlDialogProps) {
  const styles = useFestlDialogStyle();
  return (
    <AppModal visible={visible} onClose={onClose} title="Festl auswählen:">
      <AppIconTextInput
        iconName="magnify"
        elevation="none"
        iconProps={{ accessibilityLabel: 'Suche' }}
        style={styles.search}
        textInputProps={{ placeholder: 'Suche', value: search, onChangeText: onSearchChange }}
      />
      <MiniRequestStateDisplay
        read={read}
        errorMessage="Festl konnten nicht geladen werden."
        noDataMessage="Keine Festl gefunden."
      >
        {/* The first tap on a Festl must select it, not only put the search field's keyboard away. */}
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
          {festls.map((festl) => (
            <AppTextButton
              key={festl.id}
              text={festl.name}
              outline="soft"
              size="mediumSmall"
              onPress={() => onSelect(festl)}
            />
          ))}
        </ScrollView>
      </MiniRequestStateDisplay>
    </AppModal>
  );
}
