/*
 * Renders the card inside the kit's theme provider and checks what reaches the waiter: the
 * wording, icon, colour and accessible name. The first group runs through the forms
 * `confirmedPrints` can take; the second sets a long table name against a high price and checks
 * the styles that decide which text gives way. Because these tests compute no layout, the width
 * rules are read from flattened styles by walking up the rendered tree. Each test needs its card
 * rendered before it looks anything up.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Order } from '@/backend/records';
import { lightTheme, ThemeProvider } from '@/kit';
import { MIN_TOUCH_TARGET } from '@/kit/controls';
import { glyph } from '@/screens/allOrders/__fixtures__/orders';
import { SingleOrderCard } from '@/screens/allOrders/SingleOrderCard';
import type { PrintState } from '@/screens/allOrders/useSingleOrderCard';
import { at, testOrder } from '@/test/fixtures';

const showCard = (order: Order) =>
  render(
    <ThemeProvider>
      <SingleOrderCard order={order} onPress={jest.fn()} />
    </ThemeProvider>,
  );
/**
 * `getByRole` throws unless exactly one button is rendered, so a second button inside the card
 * would break every lookup here.
 */
const shownCard = () => screen.getByRole('button');
/**
 * A style may be a nested array in which later entries win; flattening gives the merged result,
 * and a node without a style reads as an empty object.
 */
const flat = (node: ReactTestInstance): TextStyle => StyleSheet.flatten(node.props.style as never) ?? {};

/**
 * The tree also holds component nodes, whose type is a function or an object. Only nodes with a
 * string type are host elements, so the others are skipped.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/**
 * Jest lays nothing out. What keeps a row inside its card is that every box from the card down to the row takes its
 * parent's width (a column that stretches it) rather than its content's: a box as wide as its content runs past the
 * card, centred, off both edges.
 */
function expectStretchedFromCard(row: ReactTestInstance, card: ReactTestInstance) {
  // Ends by identity at the card, so the row must lie inside it; otherwise the walk reaches the
  // root and `hostParent` throws.
  for (let child = row; child !== card; child = hostParent(child)) {
    const parent = flat(hostParent(child));
    // The child's own `alignSelf` beats the parent's `alignItems`, and with neither set flexbox
    // stretches. A parent with `alignItems: 'center'` thus yields 'center' and fails.
    const align = flat(child).alignSelf ?? parent.alignItems ?? 'stretch';
    expect({ direction: parent.flexDirection ?? 'column', align }).toEqual({ direction: 'column', align: 'stretch' });
  }
}

describe('SingleOrderCard print state', () => {
  // An empty record counts as printed because no bar is outstanding, while a missing or null one
  // means nothing is known yet. A single false is enough for the warning.
  it.each<[string, string, PrintState, Parameters<typeof glyph>[0], Order['confirmedPrints'] | null]>([
    ['no print state yet', 'an der Bar', 'error', 'robot-confused', undefined],
    ['a print state of null', 'an der Bar', 'error', 'robot-confused', null],
    ['no print jobs', 'gedruckt', 'success', 'printer', {}],
    ['every bar confirmed', 'gedruckt', 'success', 'printer', { Schank: true, Küche: true }],
    ['one bar unconfirmed', 'nicht bestätigt', 'warning', 'printer-off', { Schank: true, Küche: false }],
    ['no bar confirmed', 'nicht bestätigt', 'warning', 'printer-off', { Schank: false, Küche: false }],
  ])('with %s says "%s" beside the %s colour and the icon "%s"', (_, word, colour, icon, confirmedPrints) => {
    showCard(testOrder(1, { confirmedPrints: confirmedPrints as Order['confirmedPrints'], timestamp: at(20, 45) }));
    const card = shownCard();
    expect(within(card).getByText(word)).toBeVisible();
    expect(within(card).getByText(glyph(icon))).toBeVisible();
    expect(card).toHaveStyle({ backgroundColor: lightTheme.colors[colour] });
    expect(card).toHaveAccessibleName(`Tisch: T1, Uhrzeit: 20:45, € 10,00, ${word}`);
  });
});

describe('SingleOrderCard on a narrow phone', () => {
  const LONG_TABLE = 'Festzelt Empore links 12B';
  const tableText = `Tisch: ${LONG_TABLE}`;

  beforeEach(() =>
    showCard(
      testOrder(7, {
        table: { id: 7, tableNumber: LONG_TABLE },
        price: 1963.1,
        timestamp: at(20, 45),
        confirmedPrints: { Schank: false },
      }),
    ),
  );

  it('shows the whole price and the time, and only the table, on one line, gives way', () => {
    // Pins the fixture's length, so that a shorter name cannot quietly weaken the case.
    expect(LONG_TABLE).toHaveLength(25);
    const card = shownCard();
    const table = within(card).getByText(tableText);
    expect(table.props.numberOfLines).toBe(1);
    expect(table).toHaveStyle({ flexShrink: 1, minWidth: 0 });
    for (const text of ['€ 1963,10', 'Uhrzeit: 20:45', 'nicht bestätigt']) {
      const shown = within(card).getByText(text);
      expect(shown).toBeVisible();
      expect(shown.props.numberOfLines).toBeUndefined();
      expect(shown).toHaveStyle({ flexShrink: 0 });
    }
    // Nothing else in a row can be squeezed below its own width either.
    const others = card.findAll((node) => typeof node.type === 'string' && node !== table && node !== card);
    // An unset value counts as 0, React Native's default; `flex: 1` is refused too, since it also
    // lets a box shrink.
    for (const node of others) expect([flat(node).flex ?? 0, flat(node).flexShrink ?? 0]).toEqual([0, 0]);
  });

  it('keeps its rows as wide as the card, so the shortened table stays inside it', () => {
    const card = shownCard();
    expectStretchedFromCard(hostParent(within(card).getByText(tableText)), card);
    expectStretchedFromCard(hostParent(within(card).getByText('Uhrzeit: 20:45')), card);
  });

  it('is a full touch target whose label tells the whole table, time, price and print state', () => {
    const card = shownCard();
    expect(flat(card).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    // Pins the constant itself, as the check above would still pass if it were lowered.
    expect(MIN_TOUCH_TARGET).toBeGreaterThanOrEqual(48);
    expect(card).toHaveAccessibleName(`${tableText}, Uhrzeit: 20:45, € 1963,10, nicht bestätigt`);
  });
});
