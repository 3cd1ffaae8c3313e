/*
 * Renders the controls inside a theme provider and checks what a user or a screen reader gets:
 * which taps count, which colours and sizes win, which elements carry a role and how large the
 * touch areas are. Expected colours are read from the light theme, so the tests hold as long as
 * the provider starts with it. Styles are flattened before single entries are compared, since
 * controls pass them as nested arrays.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { lightTheme, ThemeProvider } from '@/kit/theme';
import { log } from '@/lib/log';

import { AppCard, AppIconButton, AppIconTextInput, AppSwitchRow, AppText, AppTextButton } from '..';

const show = (ui: ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);
/**
 * Flattening a missing style gives undefined; the empty object lets a test read `borderRadius`
 * from it without throwing.
 */
const flat = (node: { props: { style?: unknown } }): { borderRadius?: number } =>
  StyleSheet.flatten(node.props.style as never) ?? {};
const colors = lightTheme.colors;

describe('AppCard', () => {
  // Each row has its own mock, made once when the table is built, so call counts do not mix
  // between rows.
  it.each([
    ['no action', {}, false],
    ['an action', { onPress: jest.fn() }, true],
    ['an action while disabled', { onPress: jest.fn(), disabled: true }, false],
    ['an action while loading', { onPress: jest.fn(), loading: true }, false],
  ])('with %s reacts to a tap: %s', (_case, props, reacts) => {
    show(<AppCard testID="card" {...props} />);
    // In the row without an action there is no mock to count; the press then only has to pass
    // without an error.
    fireEvent.press(screen.getByTestId('card'));
    if ('onPress' in props) expect(props.onPress).toHaveBeenCalledTimes(reacts ? 1 : 0);
    // Enabled and disabled are checked only where an action exists. A card without one is not
    // required to report itself as disabled.
    if (reacts) expect(screen.getByTestId('card')).toBeEnabled();
    else if ('onPress' in props) expect(screen.getByTestId('card')).toBeDisabled();
  });

  // The three cards separate the cases: no action alone does not grey a card out, disabling beats
  // the caller's pink, and the same pink shows while the card is enabled.
  it('keeps its background without an action, and shows the disabled colour over a caller colour', () => {
    show(
      <>
        <AppCard testID="plain" />
        <AppCard testID="off" disabled onPress={jest.fn()} style={{ backgroundColor: 'pink' }} />
        <AppCard testID="pink" onPress={jest.fn()} style={{ backgroundColor: 'pink' }} />
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveStyle({ backgroundColor: colors.button.normal });
    expect(screen.getByTestId('off')).toHaveStyle({ backgroundColor: colors.disabled });
    expect(screen.getByTestId('pink')).toHaveStyle({ backgroundColor: 'pink' });
  });

  it('logs its coming and going', () => {
    // The spy has to be in place before rendering, because the mount message is written by an
    // effect that has already run when `show` returns.
    const debug = jest.spyOn(log, 'debug');
    // Unmounting at once runs the effect's cleanup, which writes the second message.
    show(<AppCard />).unmount();
    expect(debug).toHaveBeenCalledWith('Mounting AppCard');
    expect(debug).toHaveBeenCalledWith('Unmounting AppCard');
    debug.mockRestore();
  });
});

describe('buttons and text', () => {
  it('a loading text button hides its text, spins in its text colour and ignores taps', () => {
    const onPress = jest.fn();
    show(<AppTextButton text="Login" color="inverted" loading onPress={onPress} />);
    // The button is still found by name while loading, because its label comes from the `text`
    // prop and not from the visible text.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).not.toHaveBeenCalled();
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe(colors.text.inverted);
    // The text stays in the tree while the spinner shows, so the query accepts hidden elements and
    // the visibility check decides the result.
    expect(screen.getByText('Login', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('defaults: text small in the normal colour; a text button medium and bold', () => {
    show(
      <>
        <AppText>plain</AppText>
        <AppTextButton text="Bestellen" />
      </>,
    );
    // 15 and 20 are the theme's font sizes for `small` and `medium`, the defaults of the two
    // controls.
    expect(screen.getByText('plain')).toHaveStyle({ fontSize: 15, color: colors.text.normal });
    expect(screen.getByText('Bestellen')).toHaveStyle({ fontSize: 20, fontWeight: 'bold' });
  });

  it('an icon button is a circle only when rounded', () => {
    show(
      <>
        <AppIconButton icon="cog" testID="square" accessibilityLabel="Einstellungen" />
        <AppIconButton icon="cog" testID="round" rounded accessibilityLabel="Einstellungen" />
      </>,
    );
    expect(flat(screen.getByTestId('square')).borderRadius).toBe(lightTheme.borderRadius);
    // A radius of a hundred times the theme's goes far beyond half the button's side, and a square
    // with such a radius is drawn as a circle.
    expect(flat(screen.getByTestId('round')).borderRadius).toBe(lightTheme.borderRadius * 100);
  });

  it('an icon text input puts the icon after the field when asked', () => {
    show(
      <AppIconTextInput
        iconName="magnify"
        iconPosition="right"
        textInputProps={{ placeholder: 'Suche' }}
        iconProps={{ testID: 'icon', accessibilityLabel: 'Suche' }}
      />,
    );
    // The rendered tree is compared as text: children are serialised in order, so whatever comes
    // first in the row has the smaller index.
    const tree = JSON.stringify(screen.toJSON());
    // Without this check a missing placeholder would give -1 and pass the comparison below.
    expect(tree.indexOf('"placeholder":"Suche"')).toBeGreaterThan(-1);
    expect(tree.indexOf('"placeholder":"Suche"')).toBeLessThan(tree.indexOf('"testID":"icon"'));
  });
});

describe('roles for assistive technology', () => {
  it('only a card that reacts is a button, also when a wrapper asks for the role', () => {
    show(
      <>
        {/* What the lint forbids in the app, given here on purpose: the card itself must not pass it on. */}
        {/* eslint-disable-next-line no-restricted-syntax */}
        <AppCard testID="shown" accessibilityRole="button" />
        {/* eslint-disable-next-line no-restricted-syntax */}
        <AppCard testID="aria" role="button" />
        <AppCard testID="pressed" onPress={jest.fn()} />
        <AppCard testID="off" onPress={jest.fn()} disabled />
      </>,
    );
    expect(screen.getByTestId('shown')).not.toHaveProp('accessibilityRole', 'button');
    expect(screen.getByTestId('aria')).not.toHaveProp('role', 'button');
    // The list proves both sides: the cards without an action are absent, and a disabled card with
    // an action is still announced as a button.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['pressed', 'off']);
  });

  it('a text or icon button without an action shows its text or icon, but is no button', () => {
    show(
      <>
        <AppTextButton text="Tisch 7" />
        <AppIconButton icon="magnify" accessibilityLabel="Suche" />
        <AppTextButton text="Bestellen" onPress={jest.fn()} />
        <AppIconButton icon="close" onPress={jest.fn()} accessibilityLabel="Schließen" />
      </>,
    );
    expect(screen.getByText('Tisch 7')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Suche' })).toBeOnTheScreen();
    // The first label comes from the button's text, the second from the label given to it. The two
    // controls without `onPress` must not appear in the list.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Bestellen', 'Schließen']);
  });

  it("a search field's magnifier is a labelled icon, not a button", () => {
    show(<AppIconTextInput iconName="magnify" iconProps={{ accessibilityLabel: 'Suche' }} />);
    expect(screen.getByRole('image', { name: 'Suche' })).toBeOnTheScreen();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('touch targets', () => {
  // What a fingertip hits reliably, in density-independent pixels.
  const FINGERTIP = 48;
  // The content of an icon button is its square; a text button's card is its least height.
  const box = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as never) as { width?: number; height?: number; minHeight?: number };

  it.each(['small', 'medium', 'large'] as const)('an icon button of size %s is at least a fingertip wide', (size) => {
    show(<AppIconButton icon="close" size={size} onPress={jest.fn()} testID="icon" accessibilityLabel="Schließen" />);
    // The size is set on the content inside the card, so the first child is measured and not the
    // card found by its test id.
    const square = box(screen.getByTestId('icon').children[0] as never);
    expect(square.width).toBeGreaterThanOrEqual(FINGERTIP);
    expect(square.height).toBeGreaterThanOrEqual(FINGERTIP);
  });

  // The smallest text size is the hard case, since the label alone would not fill the height. The
  // caller's style sets only a background, so the minimum of 48 must survive the merge.
  it('a text button is at least a fingertip high, also with a style of its caller', () => {
    show(<AppTextButton text="A" size="small" onPress={jest.fn()} style={{ backgroundColor: 'pink' }} />);
    expect(box(screen.getByRole('button', { name: 'A' })).minHeight).toBeGreaterThanOrEqual(FINGERTIP);
  });

  it('a switch row turns over with a tap anywhere on it, tells its state, and not while disabled', () => {
    const onValueChange = jest.fn();
    const { rerender } = show(<AppSwitchRow label="Wechselgeldrechner" value={false} onValueChange={onValueChange} />);
    const row = screen.getByRole('switch', { name: 'Wechselgeldrechner', checked: false });
    expect(box(row).minHeight).toBeGreaterThanOrEqual(FINGERTIP);
    // The press lands on the label and is handled by the row around it, which reports the opposite
    // of the current value: false becomes true.
    fireEvent.press(screen.getByText('Wechselgeldrechner'));
    expect(onValueChange).toHaveBeenCalledWith(true);

    // `rerender` replaces the whole root, so the theme provider that `show` added the first time
    // has to be given again.
    rerender(
      <ThemeProvider>
        <AppSwitchRow label="Wechselgeldrechner" value onValueChange={onValueChange} disabled />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByRole('switch', { name: 'Wechselgeldrechner', checked: true }));
    // The one call is from the first tap; the tap on the disabled row must not add a second.
    expect(onValueChange).toHaveBeenCalledTimes(1);
    // Only the row is the switch for assistive technology; the drawn one inside is hidden from it.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });
});
