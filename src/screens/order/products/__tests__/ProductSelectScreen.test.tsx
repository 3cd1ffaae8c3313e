import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Product, ProductType } from '@/backend/records';
import { AppText } from '@/kit/controls';
import type { AppRoutes } from '@/navigation/navigation';
import { ProductSelectScreen } from '@/screens/order/products/ProductSelectScreen';
import { usePersistentAppState } from '@/state/appState';
import type { SeenRequest } from '@/test/httpAdapter';
import { order, setupOrderStore } from '@/test/orderStore';
import { keepListsFor, renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { settle } from '@/test/timers';
import { layOutList, scrollListTo } from '@/test/virtualList';

const TYPES: ProductType[] = [
  { id: 3, available: true, description: 'Süßes' },
  { id: 1, available: false, description: 'Essen' },
  { id: 2, available: true, description: 'Getränke' },
];
const BIER: Product = { id: 10, name: 'Bier', price: 4.5, productTypeId: 2, available: true, informations: '' };
const WEIN: Product = { id: 11, name: 'Wein', price: 5, productTypeId: 2, available: true, informations: 'Nur 0,25 l' };
const SAFT: Product = { id: 12, name: 'Saft', price: 3, productTypeId: 2, available: false, informations: null };
const KUCHEN: Product = { id: 20, name: 'Kuchen', price: 3.2, productTypeId: 3, available: true };
const PRODUCTS: Record<string, Product[]> = { '2': [BIER, WEIN, SAFT], '3': [KUCHEN] };

const linesOf = () => order().products.map(({ product, count, notes }) => ({ id: product.id, count, notes }));

function respondWith(types: ProductType[]) {
  return respondByPath({ '/api/productType/': { status: 200, data: types } }, (req: SeenRequest) => {
    const byType = /\/api\/product\/productType\/(\d+)$/.exec(req.url);
    return byType ? { status: 200, data: PRODUCTS[byType[1]] ?? [] } : { status: 404 };
  });
}

// The screen lives in a stack above a start page, so that going back has somewhere to go.
const Stack = createStackNavigator();
const stack = {} as { navigation: NavigationProp<AppRoutes> };
function StartRoute() {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  useEffect(() => {
    stack.navigation = navigation;
  }, [navigation]);
  return <AppText>Startseite</AppText>;
}
const OverviewRoute = () => <AppText>Übersicht</AppText>;
function OrderStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Start" component={StartRoute} />
      <Stack.Screen name="Produkte" component={ProductSelectScreen} />
      <Stack.Screen name="Übersicht" component={OverviewRoute} />
    </Stack.Navigator>
  );
}

async function renderScreen(types: ProductType[] = TYPES) {
  const view = renderWithProviders(ProductSelectScreen, { respond: respondWith(types), routes: ['Übersicht'] });
  settle();
  return view;
}

const card = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => {
  fireEvent.press(card(name));
  settle();
};
const longPress = (name: string) => {
  fireEvent(card(name), 'longPress');
  settle();
};

setupOrderStore({ preselectedTableId: null });

describe('product types', () => {
  it('shows the lowest available type first, refuses a deactivated one and switches to another', async () => {
    await renderScreen();
    expect(await screen.findByText('Bier')).toBeVisible();
    expect(order().displayedProductType).toBe(2);

    // Not settled: that would also run out the message's display time.
    fireEvent.press(card('Essen'));
    expect(await screen.findByText('Diese Produktart wurde deaktiviert.')).toBeVisible();
    expect(order().displayedProductType).toBe(2);
    expect(screen.getByText('Bier')).toBeVisible();

    tap('Süßes');
    expect(await screen.findByRole('button', { name: 'Kuchen' })).toBeVisible();
    expect(screen.queryByText('Bier')).toBeNull();
  });

  it('with no available type shows no products and asks for none', async () => {
    const { adapter } = await renderScreen(TYPES.map((t) => ({ ...t, available: false })));
    expect(await screen.findByText('Keine Produkte gefunden.')).toBeVisible();
    expect(order().displayedProductType).toBeUndefined();
    expect(adapter.requests.some((r) => r.url.includes('/api/product/'))).toBe(false);
  });
});

describe('100 000 product types', () => {
  const COUNT = 100_000;
  const ROW = 56;
  const VISIBLE = 250;
  // A window of some screens' worth: a grid that draws everything would hold 33 334 rows.
  const WINDOW = 300;
  const MANY: ProductType[] = Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    available: true,
    description: `Art ${i + 1}`,
  }));
  const ROWS = Math.ceil(COUNT / 3);

  async function renderMany() {
    const respond = respondByPath({ '/api/productType/': { status: 200, data: MANY } }, (req: SeenRequest) => {
      const typeId = Number(/\/api\/product\/productType\/(\d+)$/.exec(req.url)?.[1]);
      const product: Product = {
        id: typeId,
        name: `Produkt ${typeId}`,
        price: 1,
        productTypeId: typeId,
        available: true,
      };
      return typeId ? { status: 200, data: [product] } : { status: 404 };
    });
    renderWithProviders(ProductSelectScreen, { respond, routes: ['Übersicht'] });
    settle();
    await screen.findByRole('button', { name: 'Produkt 1' });
    const list = screen.getByTestId('product-type-list');
    layOut(list);
    return list;
  }

  const LAYOUT = { rows: ROWS, rowHeight: ROW, visible: VISIBLE };
  const layOut = (list: ReactTestInstance) => layOutList(list, LAYOUT);

  const typesIn = (row: ReactTestInstance) =>
    within(row)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);

  it('draws only the rows near the screen, three types a row, and the first types open as before', async () => {
    await renderMany();
    const rows = screen.getAllByTestId('product-type-row');
    expect(rows.length).toBeGreaterThanOrEqual(Math.ceil(VISIBLE / ROW));
    expect(rows.length).toBeLessThan(WINDOW);
    expect(typesIn(rows[0])).toEqual(['Art 1', 'Art 2', 'Art 3']);
    expect(typesIn(rows[1])).toEqual(['Art 4', 'Art 5', 'Art 6']);
    expect(screen.queryByRole('button', { name: 'Art 100000' })).toBeNull();
    expect(order().displayedProductType).toBe(1);

    tap('Art 5');
    expect(await screen.findByRole('button', { name: 'Produkt 5' })).toBeVisible();
    expect(order().displayedProductType).toBe(5);
  });

  it('brings the last types when scrolled to the end: two rows of two, and they open too', async () => {
    const list = await renderMany();
    scrollListTo(list, ROWS * ROW - VISIBLE, LAYOUT);
    const rows = screen.getAllByTestId('product-type-row');
    expect(rows.length).toBeLessThan(WINDOW);
    expect(rows.slice(-3).map(typesIn)).toEqual([
      ['Art 99994', 'Art 99995', 'Art 99996'],
      ['Art 99997', 'Art 99998'],
      ['Art 99999', 'Art 100000'],
    ]);
    tap('Art 100000');
    expect(await screen.findByRole('button', { name: 'Produkt 100000' })).toBeVisible();
  });
});

describe('the running total', () => {
  it('sums the order as products are tapped, and leads to the overview', async () => {
    await renderScreen();
    await screen.findByText('Bier');
    expect(screen.queryByTestId('running-total')).toBeNull();
    tap('Bier');
    tap('Bier');
    act(() => order().addProductToOrder(KUCHEN, 'warm'));
    expect(screen.getByText('3 Artikel · € 12,20')).toBeVisible();
    fireEvent.press(screen.getByTestId('running-total'));
    settle();
    expect(screen.getByText('route:Übersicht')).toBeVisible();
  });

  it('counts cents as the order does, and an employee order as free', async () => {
    act(() => order().addProductToOrder({ ...BIER, price: 0.1 }, undefined, 3));
    await renderScreen();
    expect(await screen.findByText('3 Artikel · € 0,30')).toBeVisible();
    act(() => order().setEmployee(true));
    expect(screen.getByText('3 Artikel · € 0,00')).toBeVisible();
  });
});

describe('tapping a product card', () => {
  it('adds one unit per tap and shows the count on the card', async () => {
    await renderScreen();
    await screen.findByText('Bier');
    expect(within(card('Bier')).queryByText(/x$/)).toBeNull();
    tap('Bier');
    expect(within(card('Bier')).getByText('1x')).toBeVisible();
    tap('Bier');
    expect(within(card('Bier')).getByText('2x')).toBeVisible();
    expect(linesOf()).toEqual([{ id: 10, count: 2, notes: undefined }]);
  });

  it('counts the units of all lines of a product, whatever their notes', async () => {
    act(() => {
      order().addProductToOrder(BIER);
      order().addProductToOrder(BIER, 'kalt', 2);
    });
    await renderScreen();
    expect(within(await screen.findByRole('button', { name: 'Bier' })).getByText('3x')).toBeVisible();
  });

  it('asks first for a product with information, and only once after "Hinzufügen"', async () => {
    await renderScreen();
    await screen.findByText('Wein');
    tap('Wein');
    expect(screen.getByText('Anmerkung zu Wein')).toBeVisible();
    expect(screen.getByText('Nur 0,25 l')).toBeVisible();
    expect(order().products).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
    settle();
    expect(screen.queryByText('Anmerkung zu Wein')).toBeNull();
    expect(linesOf()).toEqual([{ id: 11, count: 1, notes: undefined }]);

    tap('Wein');
    expect(screen.queryByText('Anmerkung zu Wein')).toBeNull();
    expect(within(card('Wein')).getByText('2x')).toBeVisible();
  });

  it('does not ask again for a product with information once it was added with a note', async () => {
    await renderScreen();
    await screen.findByText('Wein');
    longPress('Wein');
    fireEvent.changeText(screen.getByLabelText('Notiz'), 'rot');
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    settle();
    tap('Wein');
    expect(screen.queryByText('Anmerkung zu Wein')).toBeNull();
    expect(linesOf()).toEqual([
      { id: 11, count: 1, notes: undefined },
      { id: 11, count: 1, notes: 'rot' },
    ]);
  });

  it.each([
    ['tap', tap],
    ['long press', longPress],
  ])('a %s on an unavailable product only tells that it is not available', async (_, press) => {
    await renderScreen();
    await screen.findByText('Saft');
    press('Saft');
    expect(screen.getByText('Anmerkung zu Saft')).toBeVisible();
    expect(screen.getByText('Dieses Produkt ist derzeit nicht verfügbar.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Hinzufügen' })).toBeNull();
    expect(screen.queryByText('Notiz zu Saft')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    settle();
    expect(screen.queryByText('Anmerkung zu Saft')).toBeNull();
    expect(order().products).toEqual([]);
  });
});

describe('note dialog', () => {
  const saveNote = (text: string) => {
    longPress('Bier');
    fireEvent.changeText(screen.getByLabelText('Notiz'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    settle();
  };

  it('shows the product and its information above the note', async () => {
    await renderScreen();
    await screen.findByText('Wein');
    longPress('Wein');
    expect(screen.getByText('Notiz zu Wein')).toBeVisible();
    expect(screen.getByText('Information')).toBeVisible();
    expect(screen.getByText('Nur 0,25 l')).toBeVisible();
    expect(screen.getByPlaceholderText('Notiz eingeben')).toHaveProp('maxLength', 76);
  });

  it.each([
    ['only white space', ['  \n '], [{ id: 10, count: 1, notes: undefined }]],
    ['a line break', ['ohne\nSchaum'], [{ id: 10, count: 1, notes: 'ohne Schaum' }]],
    ['the same note twice, once with a trailing space', ['kalt', 'kalt '], [{ id: 10, count: 2, notes: 'kalt' }]],
    [
      'two different notes',
      ['kalt', 'warm'],
      [
        { id: 10, count: 1, notes: 'kalt' },
        { id: 10, count: 1, notes: 'warm' },
      ],
    ],
  ])('saving %s gives the lines %j', async (_, notes, lines) => {
    await renderScreen();
    await screen.findByText('Bier');
    notes.forEach(saveNote);
    expect(linesOf()).toEqual(lines);
    expect(screen.queryByText('Notiz zu Bier')).toBeNull();
  });

  it('refuses a note longer than 76 characters and keeps it in the dialog', async () => {
    await renderScreen();
    await screen.findByText('Bier');
    longPress('Bier');
    fireEvent.changeText(screen.getByLabelText('Notiz'), 'x'.repeat(77));
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('Notiz zu lang')).toBeVisible();
    expect(screen.getByLabelText('Notiz')).toHaveProp('value', 'x'.repeat(77));
    expect(order().products).toEqual([]);
  });

  it('"Abbrechen" adds nothing and empties the note for the next product', async () => {
    await renderScreen();
    await screen.findByText('Bier');
    longPress('Bier');
    fireEvent.changeText(screen.getByLabelText('Notiz'), 'kalt');
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    settle();
    expect(screen.queryByText('Notiz zu Bier')).toBeNull();
    expect(order().products).toEqual([]);

    longPress('Wein');
    expect(screen.getByLabelText('Notiz')).toHaveProp('value', '');
  });
});

describe('leaving the order', () => {
  async function renderInStack(prepare: () => void) {
    renderWithProviders(OrderStack, { respond: respondWith(TYPES) });
    settle();
    act(() => stack.navigation.navigate('Produkte'));
    settle();
    await screen.findByText('Bier');
    act(prepare);
    act(() => stack.navigation.goBack());
    settle();
  }

  it('leaves an order holding only the preselected table without a question', async () => {
    await renderInStack(() => {
      usePersistentAppState.setState({ preselectedTableId: 'A1' });
      order().setTableNumber('A1');
    });
    expect(screen.queryByText('Wollen Sie die Bestellung wirklich abbrechen?')).toBeNull();
    expect(screen.getByText('Startseite')).toBeVisible();
  });

  it('asks for an order whose only content is another table; "Nein" stays, "Ja" resets and leaves', async () => {
    await renderInStack(() => {
      usePersistentAppState.setState({ preselectedTableId: 'A1' });
      order().setTableNumber('B2');
    });
    expect(screen.getByText('Bestellung abbrechen')).toBeVisible();
    expect(screen.getByText('Wollen Sie die Bestellung wirklich abbrechen?')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Nein' }));
    settle();
    expect(screen.queryByText('Bestellung abbrechen')).toBeNull();
    expect(screen.getByText('Bier')).toBeVisible();
    expect(order().tableNumber).toBe('B2');

    act(() => stack.navigation.goBack());
    settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ja' }));
    settle();
    expect(order().tableNumber).toBeNull();
    expect(screen.getByText('Startseite')).toBeVisible();
  });
});

describe('without a signal', () => {
  it('takes the order from the lists of the last good answers and says from when they are', async () => {
    keepListsFor('waiter at the Festl');
    jest.setSystemTime(new Date(2024, 5, 1, 14, 3));
    const online = await renderScreen();
    expect(await screen.findByText('Bier')).toBeVisible();
    expect(screen.queryByText(/^Stand /)).toBeNull();
    online.unmount();

    // The next start of the app, in a dead spot.
    jest.setSystemTime(new Date(2024, 5, 1, 16, 45));
    renderWithProviders(ProductSelectScreen, { respond: () => ({ noAnswer: true }), routes: ['Übersicht'] });
    settle();
    expect(await screen.findByText('Bier')).toBeVisible();
    expect(screen.getByText('Stand 14:03')).toBeVisible();
    expect(card('Getränke')).toBeVisible();
    tap('Bier');
    expect(linesOf()).toEqual([{ id: 10, count: 1, notes: undefined }]);
  });

  it('says that the product types could not be loaded when nothing was ever kept', async () => {
    keepListsFor('a waiter new at the Festl');
    renderWithProviders(ProductSelectScreen, { respond: () => ({ noAnswer: true }), routes: ['Übersicht'] });
    settle();
    expect(await screen.findByText('Die Produktarten konnten nicht geladen werden.')).toBeVisible();
    expect(screen.queryByText(/^Stand /)).toBeNull();
  });
});
