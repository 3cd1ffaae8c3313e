import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { ErrorProvider } from '@/backend/ErrorProvider';
import type { Order, Payer, Product } from '@/backend/records';
import type { AppRoutes } from '@/navigation/navigation';
import { ErrorScreen } from '@/screens/error/ErrorScreen';
import type { OutboxEntry } from '@/state/orderState';

export const testProduct = (id: number, name: string, price: number, productTypeId = 1, available = true): Product => ({
  id,
  name,
  price,
  productTypeId,
  available,
});

export const BREZN = testProduct(5, 'Brezn', 3.5, 4);

/** A time today in the local zone, so the shown clock time does not depend on where the tests run. */
export const at = (hours: number, minutes: number) => new Date(2024, 6, 20, hours, minutes).toISOString();

/** An order as the backend answers it, with what a test names in `fields`. */
export const testOrder = (id: number, fields: Partial<Order> = {}): Order => ({
  id,
  timestamp: at(18, 0),
  price: 10,
  notes: '',
  table: { id: 1, tableNumber: `T${id}` },
  payerId: null,
  employee: false,
  products: [],
  confirmedPrints: {},
  ...fields,
});

export const testPayer = (id: number, name: string): Payer => ({
  id,
  name,
  orderIds: [],
  printed: false,
  disabled: false,
});

/** Two Brezn for table A1 (or `table`), waiting in the outbox of waiter 3 at Festl 1. */
export function outboxEntry(id: string, fields: Partial<OutboxEntry> = {}, table = 'A1'): OutboxEntry {
  return {
    id,
    owner: { ordermanId: 3, festlId: 1 },
    body: {
      tableNumber: table,
      price: 7,
      notes: '',
      payerId: null,
      employee: false,
      products: [{ productId: BREZN.id, count: 2, notes: '' }],
    },
    lines: [{ product: BREZN, count: 2 }],
    confirmedAt: Date.now(),
    status: 'waiting',
    outcomeUnknown: false,
    firstTriedAt: null,
    lastTriedAt: null,
    approved: false,
    refusal: null,
    ...fields,
  };
}

/** An order screen as the order stack mounts it: with its navigation handle, inside the error screen's holder. */
export function orderScreenHost(Screen: ComponentType<{ navigation: NavigationProp<AppRoutes> }>) {
  return function Host() {
    const navigation = useNavigation<NavigationProp<AppRoutes>>();
    return (
      <ErrorProvider screen={ErrorScreen}>
        <Screen navigation={navigation} />
      </ErrorProvider>
    );
  };
}
