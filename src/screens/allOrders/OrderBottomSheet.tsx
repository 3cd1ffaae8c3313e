/*
 * Draws the details of one sent order in a sheet that slides up over the order list.
 * `useOrderBottomSheet` turns the props into everything the view needs: the ref that moves the
 * sheet, the heights it can rest at, whether it may be dragged, and the texts in `details`. The
 * view itself decides only which rows appear, so a change to wording or to opening and closing
 * belongs in the hook.
 */
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { View } from 'react-native';

import { AppIcon, AppText, withLog } from '@/kit';
import { Note } from '@/screens/order/products/Note';

import { SingleProductCard } from './SingleProductCard';
import { useOrderBottomSheet, type OrderBottomSheetProps } from './useOrderBottomSheet';
import { useOrderBottomSheetStyle } from './useOrderBottomSheetStyle';

function OrderBottomSheetView(props: OrderBottomSheetProps) {
  const { sheetRef, snapPoints, draggable, handleClose, details } = useOrderBottomSheet(props);
  const styles = useOrderBottomSheetStyle();
  // The sheet mounts closed (`index` -1), and with dynamic sizing off it rests only at
  // `snapPoints`, whatever the length of the order. One flag, `draggable`, governs all three drag
  // gestures, so they switch together. While `details` is null the sheet is mounted but empty.
  // Line keys join position and product id, because one product can stand on two lines: product 7
  // on the first two lines gives "0:7" and "1:7".
  return (
    <BottomSheet
      ref={sheetRef}
      index={-1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose={draggable}
      enableHandlePanningGesture={draggable}
      enableContentPanningGesture={draggable}
      onClose={handleClose}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        {details ? (
          <>
            <View style={styles.header}>
              <AppText style={styles.side}>{details.idText}</AppText>
              <AppText size="large" style={styles.table}>
                {details.tableText}
              </AppText>
              <AppText style={styles.end}>{details.timeText}</AppText>
            </View>
            {details.payerText !== null ? (
              <View style={styles.row}>
                <AppIcon name="account-group" size="small" />
                <AppText style={styles.italic}>{details.payerText}</AppText>
              </View>
            ) : null}
            {details.employee ? (
              <View style={styles.row}>
                <AppIcon name="badge-account" size="small" />
                <AppText style={styles.italic}>Mitarbeiter Bestellung</AppText>
              </View>
            ) : null}
            <View style={styles.total}>
              <AppText size="mediumSmall" style={styles.bold}>
                Gesamtpreis:
              </AppText>
              <AppText size="mediumSmall" style={styles.bold}>
                {details.priceText}
              </AppText>
            </View>
            {details.note !== null ? <Note note={details.note} /> : null}
            {details.lines.map((line, index) => (
              <SingleProductCard
                key={`${index}:${line.product.id}`}
                product={line.product}
                note={line.notes}
                count={line.count}
              />
            ))}
          </>
        ) : null}
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

export const OrderBottomSheet = withLog(OrderBottomSheetView, 'OrderBottomSheet');
