/*
 * Puts a screen that throws on demand inside the error boundary and checks the fallback and its
 * two ways out. The screen looks at the module variable `broken` on each render, so a test lets it
 * fail first, clears the variable and then presses a button to have it rendered again. The text it
 * shows then tells whether the session survived.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppText } from '@/kit/controls';
import { log } from '@/lib/log';
import { useAuth } from '@/session/ConnectionProvider';
import { AppErrorBoundary } from '@/shell/AppErrorBoundary';
import { useModalState } from '@/state/appState';
import { makeToken } from '@/test/httpAdapter';
import { renderWithProviders } from '@/test/renderWithProviders';

const SESSION = { ordermanId: 7, ordermanName: 'Sepp', token: makeToken({ exp: Date.now() / 1000 + 3600 }) };

/**
 * Not React state: changing it renders nothing, so the fallback stays until a button is pressed.
 */
let broken = true;

function Screen() {
  const { isAuthenticated } = useAuth();
  if (broken) throw new Error('Kaputt');
  return <AppText>{`Ansicht ${isAuthenticated ? 'angemeldet' : 'abgemeldet'}`}</AppText>;
}

function Guarded() {
  return (
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>
  );
}

let quiet: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  // React reports each caught render error on the console as well.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => quiet.mockRestore());

describe('render error fallback', () => {
  it('stands in for a screen that throws, logs the error and frees the screens a dialog had blocked', async () => {
    const error = jest.spyOn(log, 'error');
    // Must be true before the error, or the check for false at the end would pass without anything
    // having been reset.
    useModalState.getState().setOpen(true);
    renderWithProviders(Guarded, { session: SESSION });
    expect(await screen.findByText('Etwas ist schiefgelaufen!')).toBeOnTheScreen();
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^Render error/),
      expect.objectContaining({ message: 'Kaputt' }),
      expect.any(String),
    );
    expect(useModalState.getState().open).toBe(false);
    error.mockRestore();
  });

  it('tries again by mounting the screen afresh, still signed in', async () => {
    renderWithProviders(Guarded, { session: SESSION });
    await screen.findByText('Etwas ist schiefgelaufen!');
    // Cleared before the press, since the fresh mount would otherwise throw again and bring the
    // fallback back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('Ansicht angemeldet')).toBeOnTheScreen();
  });

  it('goes to the login by signing out; signed out, trying again is the way there', async () => {
    const signedIn = renderWithProviders(Guarded, { session: SESSION });
    await screen.findByText('Etwas ist schiefgelaufen!');
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Zum Login' }));
    expect(await screen.findByText('Ansicht abgemeldet')).toBeOnTheScreen();

    // The signed-in tree goes first, so that the query for the missing button sees just the
    // signed-out one.
    signedIn.unmount();
    broken = true;
    renderWithProviders(Guarded);
    await screen.findByText('Etwas ist schiefgelaufen!');
    expect(screen.queryByRole('button', { name: 'Zum Login' })).toBeNull();
  });
});
