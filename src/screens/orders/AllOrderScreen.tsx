/*
 * Lists the signed-in waiter's orders as cards, newest first, and shows the opened one in a bottom
 * sheet. The hook owns the read and the open order's id: a card hands its id to `onOpenOrderId`,
 * which opens that order or, if it is already open, closes it. The sheet is a sibling of the
 * request display and stays mounted with a null order while nothing is open.
 */
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MiniRequestStateDisplay, TopBar } from '../../kit';
import { OrderBottomSheet } from './OrderBottomSheet';
import { SingleOrderCard } from './SingleOrderCard';
import { useAllOrderScreenComponent } from './useAllOrderScreenComponent';
import { useAllOrderScreenStyle } from './useAllOrderScreenStyle';

export function AllOrderScreen() {
  const { read, orders, openOrder, onOpenOrderId, closeOrder } = useAllOrderScreenComponent();
  const styles = useAllOrderScreenStyle();
  return (
    <SafeAreaView edges={['top']} style={styles.statusStrip}>
      <View style={styles.screen}>
        <TopBar title="Alle Bestellungen" />
        <MiniRequestStateDisplay
          read={read}
          errorMessage="Bestellungen konnten nicht geladen werden."
          noDataMessage="Keine Bestellungen gefunden."
        >
          <ScrollView style={styles.list} contentContainerStyle={styles.content}>
            {orders.map((order) => (
              <SingleOrderCard key={order.id} order={order} onPress={onOpenOrderId} />
            ))}
          </ScrollView>
        </MiniRequestStateDisplay>
        <OrderBottomSheet order={openOrder} onClose={closeOrder} />
      </View>
    </SafeAreaView>
  );
}
