/* eslint-disable react-hooks/static-components -- the bound button is memoised by useWithProps and renewed only with the styles */
import { memo } from 'react';
import { View } from 'react-native';

import { AppTextButton, withLog } from '@/kit/controls';
import { OrderLineCard } from '@/screens/order/OrderLineCard';

import { ChangeCountModal } from './ChangeCountModal';
import { useSingleProduct, type SingleProductInput } from './useSingleProduct';
import { useSingleProductStyle } from './useSingleProductStyle';
import { useWithProps } from './useWithProps';

function SingleProductView(input: SingleProductInput) {
  const p = useSingleProduct(input);
  const styles = useSingleProductStyle();
  const RowButton = useWithProps(
    AppTextButton,
    { elevation: 'none', outline: 'soft', size: 'small', style: styles.button, textStyle: styles.buttonText },
    [styles],
  );
  return (
    <View style={styles.row}>
      <OrderLineCard
        background={p.background}
        name={p.name}
        noteText={p.noteText}
        amounts={p.amounts}
        style={styles.card}
      />
      <RowButton text="-" accessibilityLabel={`${p.dialogName} weniger`} onPress={p.subtractProduct} />
      <RowButton text={p.countText} accessibilityLabel={`Anzahl ${p.dialogName}`} onPress={p.openCountDialog} />
      <RowButton text="+" accessibilityLabel={`${p.dialogName} mehr`} onPress={p.addProduct} />
      <ChangeCountModal
        visible={p.countDialogVisible}
        onClose={p.closeCountDialog}
        productName={p.dialogName}
        productCount={input.count}
        onSave={p.saveCount}
      />
    </View>
  );
}

// A change to one line of a long order must not repaint the other rows.
export const SingleProduct = memo(withLog(SingleProductView, 'SingleProduct'));
