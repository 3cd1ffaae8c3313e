import { useCallback, type RefObject } from 'react';
import { ScrollView, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import type { Table } from '@/backend/records';
import { AppIconTextInput, AppText, AppTextButton } from '@/kit/controls';
import { AppModal } from '@/kit/dialogs';
import { useShortWindow } from '@/kit/keyboard';
import { MiniRequestStateDisplay } from '@/kit/requestState';
import { GlidingFlatList } from '@/platform/rowAnimations';

import { TableNameButton } from './TableNameButton';
import { useTableDialog } from './useTableDialog';
import { useTableDialogStyle } from './useTableDialogStyle';

interface TableDialogProps {
  visible: boolean;
  /** Runs when the waiter dismisses the dialog; the owner hides it. */
  onClose: () => void;
  /** Gets the chosen table's `tableNumber`, or null for "Kein Tisch"; the dialog stays open until its owner hides it. */
  onTableSelected: (tableNumber: string | null) => void;
  displayDeselect?: boolean;
}

/** Rows drawn at the opening: a phone's dialog shows about ten; the rest come as the list is scrolled. */
const FIRST_ROWS = 24;

const tableKey = (table: Table) => String(table.id);

export function TableDialog({ visible, onClose, onTableSelected, displayDeselect = false }: TableDialogProps) {
  const { read, age, search, onSearchChange, matching, letters, letterStripRef, onLetter, onTable, onDeselect, ...d } =
    useTableDialog({ visible, onClose, onTableSelected });
  const styles = useTableDialogStyle(d.bodyHeight);
  // Sideways with the keyboard up, the strip of letters would leave no room for the results of the search.
  const short = useShortWindow();
  const renderTable = useCallback<ListRenderItem<Table>>(
    ({ item }) => <TableRow table={item} onTable={onTable} style={styles.table} />,
    [onTable, styles.table],
  );
  return (
    <AppModal visible={visible} onClose={d.close} title="Tisch auswählen:">
      <View testID="table-dialog-body" style={styles.body} onLayout={d.onBodyLayout}>
        <AppIconTextInput
          iconName="magnify"
          elevation="none"
          iconProps={{ accessibilityLabel: 'Suche' }}
          style={styles.search}
          textInputProps={{
            placeholder: 'Suche',
            value: search,
            onChangeText: onSearchChange,
            style: styles.searchField,
          }}
        />
        {age ? (
          <AppText color="dim" style={styles.age}>
            {age}
          </AppText>
        ) : null}
        {letters.length > 0 && !short ? (
          <LetterStrip letters={letters} stripRef={letterStripRef} onLetter={onLetter} styles={styles} />
        ) : null}
        <MiniRequestStateDisplay
          read={read}
          errorMessage="Tische konnten nicht geladen werden."
          noDataMessage="Keine Tische gefunden."
        >
          {/* Virtualised: a Festl may have thousands of tables, and only the rows in sight are drawn. */}
          <GlidingFlatList
            testID="table-list"
            data={matching as Table[]}
            keyExtractor={tableKey}
            renderItem={renderTable}
            initialNumToRender={FIRST_ROWS}
            maxToRenderPerBatch={FIRST_ROWS}
            windowSize={5}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="always"
            ListHeaderComponent={
              displayDeselect ? (
                <AppTextButton text="Kein Tisch" size="mediumSmall" style={styles.deselect} onPress={onDeselect} />
              ) : null
            }
          />
        </MiniRequestStateDisplay>
      </View>
    </AppModal>
  );
}

interface LetterStripProps {
  letters: readonly string[];
  stripRef: RefObject<ScrollView | null>;
  onLetter: (letter: string) => void;
  styles: ReturnType<typeof useTableDialogStyle>;
}

function LetterStrip({ letters, stripRef, onLetter, styles }: LetterStripProps) {
  return (
    // Wrapped in rows, so every letter is in sight on a narrow phone and within reach of a mouse; past a few
    // rows the strip scrolls. Taps must act while the search keyboard is open, and leave it open.
    <ScrollView
      ref={stripRef}
      testID="table-letters"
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
          contentStyle={styles.letterContent}
          textStyle={styles.letterText}
          onPress={() => onLetter(letter)}
        />
      ))}
    </ScrollView>
  );
}

interface TableRowProps {
  table: Table;
  onTable: (tableNumber: string) => void;
  style: StyleProp<ViewStyle>;
}

function TableRow({ table, onTable, style }: TableRowProps) {
  const onPress = useCallback(() => onTable(table.tableNumber), [onTable, table.tableNumber]);
  return <TableNameButton text={table.tableNumber} lines={2} style={style} onPress={onPress} />;
}
