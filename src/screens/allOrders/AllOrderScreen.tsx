import { FlatList, View } from 'react-native';

import type { Order } from '@/backend/records';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MiniRequestStateDisplay, TopBar } from '@/kit';
import { OrderBottomSheet } from './OrderBottomSheet';
import { SingleOrderCard } from './SingleOrderCard';
import { useAllOrderScreenComponent } from './useAllOrderScreenComponent';
import { useAllOrderScreenStyle } from './useAllOrderScreenStyle';

const orderKey = (order: Order) => String(order.id);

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
          {/* A busy waiter's evening is thousands of orders: only the cards near the screen are built. */}
          <FlatList
            data={orders}
            keyExtractor={orderKey}
            renderItem={({ item }) => <SingleOrderCard order={item} onPress={onOpenOrderId} />}
            style={styles.list}
            contentContainerStyle={styles.content}
          />
        </MiniRequestStateDisplay>
        <OrderBottomSheet order={openOrder} onClose={closeOrder} />
      </View>
    </SafeAreaView>
  );
}
