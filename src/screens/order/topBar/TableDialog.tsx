import { ScrollView } from 'react-native';
import Animated, { LinearTransition } from 'react-native-reanimated';

import { AppIconTextInput, AppText, AppTextButton } from '@/kit/controls';
import { AppModal } from '@/kit/dialogs';
import { MiniRequestStateDisplay } from '@/kit/requestState';
import { useTableDialog } from './useTableDialog';
import { useTableDialogStyle } from './useTableDialogStyle';

export interface TableDialogProps {
  visible: boolean;
  /** Runs when the waiter dismisses the dialog; the owner hides it. */
  onClose: () => void;
  /** Gets the chosen table's `tableNumber`, or null for "Kein Tisch"; the dialog stays open until its owner hides it. */
  onTableSelected: (tableNumber: string | null) => void;
  displayDeselect?: boolean;
}

export function TableDialog({ visible, onClose, onTableSelected, displayDeselect = false }: TableDialogProps) {
  const { read, age, search, onSearchChange, matching, letters, letterStripRef, onLetter, onTable, onDeselect, close } =
    useTableDialog({ onClose, onTableSelected });
  const styles = useTableDialogStyle();
  return (
    <AppModal visible={visible} onClose={close} title="Tisch auswählen:">
      <AppIconTextInput
        iconName="magnify"
        elevation="none"
        iconProps={{ accessibilityLabel: 'Suche' }}
        style={styles.search}
        textInputProps={{ placeholder: 'Suche', value: search, onChangeText: onSearchChange }}
      />
      {age ? (
        <AppText color="dim" style={styles.age}>
          {age}
        </AppText>
      ) : null}
      {letters.length > 0 ? (
        // Taps must act while the search keyboard is open, and leave it open.
        <ScrollView
          ref={letterStripRef}
          testID="table-letters"
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="always"
          style={styles.letterStrip}
          contentContainerStyle={styles.letterStripContent}
        >
          {letters.map((letter) => (
            <AppTextButton
              key={letter}
              text={letter}
              size="small"
              outline="soft"
              style={styles.letter}
              contentStyle={styles.letter}
              textStyle={styles.letterText}
              onPress={() => onLetter(letter)}
            />
          ))}
        </ScrollView>
      ) : null}
      <MiniRequestStateDisplay
        read={read}
        errorMessage="Tische konnten nicht geladen werden."
        noDataMessage="Keine Tische gefunden."
      >
        <ScrollView
          testID="table-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="always"
        >
          {displayDeselect ? (
            <AppTextButton text="Kein Tisch" size="mediumSmall" style={styles.deselect} onPress={onDeselect} />
          ) : null}
          {matching.map((table) => (
            <Animated.View key={table.id} layout={LinearTransition}>
              <AppTextButton
                text={table.tableNumber}
                size="mediumSmall"
                style={styles.table}
                onPress={() => onTable(table.tableNumber)}
              />
            </Animated.View>
          ))}
        </ScrollView>
      </MiniRequestStateDisplay>
    </AppModal>
  );
}
