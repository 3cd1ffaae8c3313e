/*
 * Renders one line of the splitter with three ways to move its units to the other list: a single
 * unit, a typed number or the whole line. The hook supplies icons, labels and handlers to suit the
 * direction, so the same row serves both lists.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { AppIconButton, AppTextButton } from '@/kit/controls';
import { OrderLineCard } from '@/screens/order/OrderLineCard';
import { ChangeCountModal } from '@/screens/order/overview/ChangeCountModal';

import { useSelectableProduct, type SelectableProductInput } from './useSelectableProduct';
import { useSelectableProductStyle } from './useSelectableProductStyle';

/**
 * The count dialog starts at 0 because it asks how many units to move, not how many the line
 * should have, and its maximum is the amount this row shows. The dialog belongs to the row, so it
 * goes away with the row when the last units are moved.
 */
function SelectableProductView(input: SelectableProductInput) {
  // The whole input is handed over, so the direction and the amount reach the handlers from the
  // same props the row is drawn with.
  const p = useSelectableProduct(input);
  const styles = useSelectableProductStyle();
  return (
    <View style={styles.row}>
      <OrderLineCard background={p.background} name={p.name} noteText={p.noteText} style={styles.card} />
      <AppIconButton
        icon={p.oneIcon}
        elevation="none"
        outline="soft"
        style={styles.button}
        accessibilityLabel={`${p.dialogName} eins ${p.verb}`}
        onPress={p.moveOneUnit}
      />
      <AppTextButton
        text={p.amountText}
        size="small"
        elevation="none"
        outline="soft"
        style={styles.button}
        textStyle={styles.buttonText}
        accessibilityLabel={`Anzahl ${p.dialogName}`}
        onPress={p.openCountDialog}
      />
      <AppIconButton
        icon={p.lineIcon}
        elevation="none"
        outline="soft"
        style={styles.button}
        accessibilityLabel={`${p.dialogName} alle ${p.verb}`}
        onPress={p.moveLine}
      />
      <ChangeCountModal
        visible={p.countDialogVisible}
        onClose={p.closeCountDialog}
        productName={p.dialogName}
        productCount={0}
        maxNumber={input.amount}
        onSave={p.saveCount}
      />
    </View>
  );
}

/** One row of the splitter; memoised, so moving units on one line leaves the other rows alone. */
export const SelectableProduct = memo(SelectableProductView);
