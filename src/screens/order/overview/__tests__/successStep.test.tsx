/*
 * Follows an accepted order from the start screen into the real order navigator and out again. The
 * order is put into the store first, then the test walks in, sends it, confirms, and checks that
 * the order screens are gone without a question and that the store is empty. The order screens lie
 * above a home screen in a real stack, because leaving them needs a screen to return to.
 */
import { useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErrorProvider } from '@/backend/ErrorProvider';
import type { Product } from '@/backend/records';
import { AppTextButton } from '@/kit/controls';
import { ErrorScreen } from '@/screens/error/ErrorScreen';
import { OrderNavigator } from '@/shell/orderNavigator';
import { useOrderState } from '@/state/orderState';
import { setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { flush } from '@/test/timers';

const BREZN: Product = { id: 1, name: 'Brezn', price: 2.5, productTypeId: 1, available: true };
const Stack = createStackNavigator();

function Home() {
  // The nested parameters lead straight to the overview tab, past the product grid.
  const navigation = useNavigation();
  return (
    <AppTextButton
      text="Zur Bestellung"
      onPress={() =>
        navigation.navigate('App', {
          screen: 'Order',
          params: { screen: 'Bestellung_Nav', params: { screen: 'Übersicht' } },
        })
      }
    />
  );
}

/** Home and the order screens as the signed-in stack holds them. */
function Signed() {
  return (
    <ErrorProvider screen={ErrorScreen}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Order" component={OrderNavigator} />
      </Stack.Navigator>
    </ErrorProvider>
  );
}

setupOrderStore();

it('leaves the order screens after a printed order and starts over with an empty order', async () => {
  // The order is ready before anything is drawn, so no products need to be tapped together.
  act(() => {
    useOrderState.getState().addProductToOrder(BREZN, undefined, 2);
    useOrderState.getState().setTableNumber('5');
  });
  renderWithProviders(Signed, {
    route: 'App',
    // The POST succeeds, which sets off the leaving. The product types need one entry for the
    // grid, and every other request gets an empty list.
    respond: (req) =>
      req.method === 'POST'
        ? { status: 201, data: {} }
        : {
            status: 200,
            data: req.url.endsWith('/api/productType/') ? [{ id: 1, available: true, description: 'Essen' }] : [],
          },
  });
  // Each wait lets requests, timers and screen changes finish before the next button is looked up.
  await flush(500);
  fireEvent.press(screen.getByRole('button', { name: 'Zur Bestellung' }));
  await flush(500);
  fireEvent.press(screen.getByRole('button', { name: 'Bestellen' }));
  await flush(500);
  fireEvent.press(screen.getByRole('button', { name: 'Ja' }));
  await flush(500);
  // With the order button gone, the order screens have left the stack.
  expect(screen.queryByRole('button', { name: 'Bestellen' })).toBeNull();
  // The question about cancelling belongs to leaving an unsent order and must not appear after a
  // sent one.
  expect(screen.queryByText('Bestellung abbrechen')).toBeNull();
  // Lines and table number are both reset, so nothing of the sent order carries over into the
  // next.
  expect(useOrderState.getState().products).toEqual([]);
  expect(useOrderState.getState().tableNumber).toBeNull();
});
