import { FlatList, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Order } from '@/backend/records';
import { MiniRequestStateDisplay, TopBar } from '@/kit';

import { OrderBottomSheet } from './OrderBottomSheet';
import { OutboxEntryCard } from './outbox/OutboxEntryCard';
import { OutboxEntryDialog } from './outbox/OutboxEntryDialog';
import { UnreadableEntryCard } from './outbox/UnreadableEntryCard';
import { UnreadableEntryDialog } from './outbox/UnreadableEntryDialog';
import { SingleOrderCard } from './SingleOrderCard';
import { useAllOrderScreenComponent } from './useAllOrderScreenComponent';
import { useAllOrderScreenStyle } from './useAllOrderScreenStyle';

const orderKey = (order: Order) => String(order.id);
// The screen itself and three above and below it.
const LIST_WINDOW_SCREENS = 7;

export function AllOrderScreen() {
  const screen = useAllOrderScreenComponent();
  const { read, orders, sheetBuilt, openOrder, onOpenOrderId, closeOrder, outbox, openEntry, onOpenEntry, closeEntry } =
    screen;
  const styles = useAllOrderScreenStyle();
  // The bottom sheet's gestures need a root of their own in the browser, where the app's root leaves the gesture
  // library out of the first download; on a phone the app's root serves and this one stands aside.
  return (
    <GestureHandlerRootView style={styles.gestureRoot}>
      <SafeAreaView edges={['top']} style={styles.statusStrip}>
        <View style={styles.screen}>
          <TopBar title="Alle Bestellungen" />
          {/* What is not at the bars yet comes first, whether or not the sent orders can be read. */}
          {outbox.length > 0 || screen.unreadable.length > 0 ? (
            <View testID="outbox-entries" style={styles.outbox}>
              {outbox.map((entry) => (
                <OutboxEntryCard key={entry.id} entry={entry} onPress={onOpenEntry} />
              ))}
              {screen.unreadable.map((view) => (
                <UnreadableEntryCard key={view.key} view={view} onPress={screen.onOpenUnreadable} />
              ))}
            </View>
          ) : null}
          <MiniRequestStateDisplay
            read={read}
            errorMessage="Bestellungen konnten nicht geladen werden."
            noDataMessage="Keine Bestellungen gefunden."
          >
            {/* A busy waiter's evening is thousands of orders: only the cards near the screen are built,
                three screens' worth either way rather than the list's default ten, since the browser lays out
                every built card again on each frame of a fast scroll. */}
            <FlatList
              data={orders}
              keyExtractor={orderKey}
              renderItem={({ item }) => <SingleOrderCard order={item} onPress={onOpenOrderId} />}
              windowSize={LIST_WINDOW_SCREENS}
              style={styles.list}
              contentContainerStyle={styles.content}
            />
          </MiniRequestStateDisplay>
          {sheetBuilt ? <OrderBottomSheet order={openOrder} onClose={closeOrder} /> : null}
          <OutboxEntryDialog entry={openEntry} onClose={closeEntry} />
          <UnreadableEntryDialog view={screen.openUnreadable} onClose={screen.closeUnreadable} />
        </View>
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}
