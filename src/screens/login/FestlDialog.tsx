import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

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
  /**
   * Drawn in the order given, with no filtering here. Each id serves as the React key, so ids must
   * be unique within the list.
   */
  festls: Festl[];
  /**
   * Only reports the tap; hiding the dialog and clearing the search are left to the caller.
   */
  onSelect: (festl: Festl) => void;
}

/** Rows drawn at the opening: the dialog shows about ten on a tall phone; the rest come as the list is scrolled. */
const FIRST_ROWS = 16;

const festlKey = (festl: Festl) => String(festl.id);

export function FestlDialog({ visible, onClose, search, onSearchChange, read, festls, onSelect }: FestlDialogProps) {
  const styles = useFestlDialogStyle();
  const renderFestl = useCallback<ListRenderItem<Festl>>(
    ({ item }) => <FestlRow festl={item} onSelect={onSelect} />,
    [onSelect],
  );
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
        {/* Virtualised: a backend may list thousands of Festls, and only the rows in sight are drawn.
            The first tap on a Festl must select it, not only put the search field's keyboard away. */}
        <FlatList
          testID="festl-list"
          data={festls}
          keyExtractor={festlKey}
          renderItem={renderFestl}
          initialNumToRender={FIRST_ROWS}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        />
      </MiniRequestStateDisplay>
    </AppModal>
  );
}

interface FestlRowProps {
  festl: Festl;
  onSelect: (festl: Festl) => void;
}

const FestlRow = memo(function FestlRow({ festl, onSelect }: FestlRowProps) {
  const onPress = useCallback(() => onSelect(festl), [onSelect, festl]);
  return <AppTextButton text={festl.name} outline="soft" size="mediumSmall" onPress={onPress} />;
});
