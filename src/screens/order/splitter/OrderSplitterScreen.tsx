/*
 * Shows the order split into two lists, the units chosen for this payment above and the remaining
 * ones below, with the payer, total, note and order button next to them. The rows move units
 * between the lists, the two arrow buttons between them move everything, and the component hook
 * supplies both lists and the amounts derived from them. The order button is handed only the
 * selected lines and their price, so the units left below are not part of what is sent.
 */
import type { NavigationProp } from '@react-navigation/native';
import { ScrollView, View } from 'react-native';

import { AppIconButton, AppText } from '@/kit/controls';
import type { AppRoutes } from '@/navigation/navigation';
import { AnimatedRow } from '@/platform/rowAnimations';
import { NotesButton } from '@/screens/order/overview/NotesButton';
import { PayerButton } from '@/screens/order/payer/PayerButton';
import { OrderButton } from '@/screens/order/submit/OrderButton';
import { useLandscape } from '@/screens/order/useLandscape';
import type { OrderLine } from '@/state/orderState';

import { SelectableProduct } from './SelectableProduct';
import { useOrderSplitterScreenComponent } from './useOrderSplitterScreenComponent';
import { useOrderSplitterScreenStyle } from './useOrderSplitterScreenStyle';

/**
 * Used for fading in as well as out, so a row leaving one list and its counterpart in the other
 * take equally long.
 */
const ROW_FADE_MS = 100;

// The note is part of a line's identity: absent and empty are different lines.
const lineKey = (line: OrderLine) =>
  line.notes === undefined ? `${line.product.id}` : `${line.product.id}:${line.notes}`;

/**
 * Renders one of the two lists. A line whose units are partly selected appears in both at once
 * under the same key, for example "1:warm" for product 1 with that note; this works because keys
 * need to be unique only within one list. The deselect flag tells the rows which way their buttons
 * move units.
 */
function Rows({ lines, deselect }: { lines: OrderLine[]; deselect: boolean }) {
  return lines.map((line) => (
    <AnimatedRow key={lineKey(line)} fadeInMs={ROW_FADE_MS} fadeOutMs={ROW_FADE_MS} glide>
      <SelectableProduct product={line.product} note={line.notes} amount={line.count} deselect={deselect} />
    </AnimatedRow>
  ));
}

/**
 * The navigation comes in as a prop and is passed on to the hook, which also returns what is to
 * happen after a successful send.
 */
export function OrderSplitterScreen({ navigation }: { navigation: NavigationProp<AppRoutes> }) {
  const s = useOrderSplitterScreenComponent(navigation);
  // Turning the device changes the argument, and the styles are chosen anew for the other
  // orientation.
  const styles = useOrderSplitterScreenStyle(useLandscape());
  return (
    <View style={styles.screen}>
      <View style={styles.lists}>
        {/* Taps on the rows must act while a keyboard is open. */}
        <ScrollView
          testID="selected-products"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          <Rows lines={s.selectedProducts} deselect />
        </ScrollView>
        <View style={styles.middle}>
          <View style={styles.captions}>
            <AppText size="mediumSmall" style={styles.caption}>
              ↑ Ausgewählte Produkte
            </AppText>
            <AppText size="mediumSmall" style={styles.caption}>
              ↓ Nicht ausgewählte Produkte
            </AppText>
          </View>
          <AppIconButton
            icon="chevron-triple-down"
            outline="soft"
            elevation="none"
            accessibilityLabel="Alle abwählen"
            onPress={s.deselectAll}
          />
          <AppText size="mediumSmall">Alle</AppText>
          <AppIconButton
            icon="chevron-triple-up"
            outline="soft"
            elevation="none"
            accessibilityLabel="Alle auswählen"
            onPress={s.selectAll}
          />
        </View>
        <ScrollView
          testID="not-selected-products"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          <Rows lines={s.notSelectedProducts} deselect={false} />
        </ScrollView>
      </View>
      <View style={styles.summary}>
        <View style={styles.row}>
          <PayerButton />
          <AppText size="medium" style={styles.total}>
            {s.totalText}
          </AppText>
        </View>
        <NotesButton />
        {/* In a row of its own: the button widens to the row, and never grows into the height of a tall summary. */}
        <View style={styles.orderRow}>
          <OrderButton
            onSuccess={s.onSuccess}
            tableNumber={s.tableNumber}
            products={s.selectedProducts}
            price={s.price}
            notes={s.notes}
            width="100%"
            splitScreen
          />
        </View>
      </View>
    </View>
  );
}
