/*
 * Drives the error screen in two ways. Guarded mounts a screen whose payer read fails, so
 * useErrorWrapper, ErrorProvider and ErrorScreen are tried together, from the failed answer
 * through to the retry. A local Reporter mounts ErrorScreen alone with fixed props, for the cases
 * that turn on the retry prop or the button styles. Answers come from a queue filled per test, and
 * the mocked network state is put back afterwards.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ErrorProvider, useErrorWrapper } from '@/backend/ErrorProvider';
import { useAllPayers } from '@/backend/payers';
import { RequestError } from '@/backend/RequestError';
import { AppText } from '@/kit/controls';
import { ErrorScreen } from '@/screens/error/ErrorScreen';
import type { Answer } from '@/test/httpAdapter';
import { renderWithProviders } from '@/test/renderWithProviders';

/**
 * Expected as the heading when the server answers with a failure; the no-answer case expects a
 * different heading in its place.
 */
const PAYER_MESSAGE = 'Fehler beim Laden der Payer, bitte versuchen Sie es später erneut!';

/** A screen that cannot work without the payer list, as the payer control is. */
function PayerScreen() {
  const payers = useErrorWrapper(useAllPayers(), PAYER_MESSAGE);
  return <AppText>{payers.data ? `Payer: ${payers.data.length}` : 'lädt'}</AppText>;
}

function Guarded() {
  return (
    <ErrorProvider screen={ErrorScreen}>
      <PayerScreen />
    </ErrorProvider>
  );
}

function setup(answers: Answer[]) {
  // Copied because shift removes entries, and the caller's array should stay as it was given.
  const queue = [...answers];
  return renderWithProviders(Guarded, {
    routes: ['Options'],
    // Each request takes the next queued answer, and once the queue is empty reads succeed with
    // one payer. With a single 500 queued, the first request fails and the next gets the list,
    // hence "Payer: 1" after the retry.
    respond: () => queue.shift() ?? { status: 200, data: [{ id: 1, name: 'Musikkapelle' }] },
  });
}

// mockReturnValue outlasts the test that sets it, so the offline state would otherwise carry over
// into later tests.
afterEach(() => jest.mocked(useNetInfo).mockReturnValue({ isConnected: true } as never));

describe('error screen', () => {
  it.each([
    ['a failing read', { status: 500 }, PAYER_MESSAGE, ''],
    ['no answer', { noAnswer: true } as const, 'Server nicht erreichbar!', 'Bitte kontaktiere den Administrator.'],
  ])('tells %s apart, and the retry reads again and brings the screen back', async (_case, answer, heading, hint) => {
    setup([answer]);
    expect(await screen.findByText(heading)).toBeOnTheScreen();
    // An empty hint in the table means the row makes no claim about the hint.
    if (hint) expect(screen.getByText(hint)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Erneut versuchen'));
    expect(await screen.findByText('Payer: 1')).toBeOnTheScreen();
  });

  it('says the device is offline whatever was reported', async () => {
    jest.mocked(useNetInfo).mockReturnValue({ isConnected: false } as never);
    // The 500 is there to compete: being offline has to win over PAYER_MESSAGE.
    setup([{ status: 500 }]);
    expect(await screen.findByText('Keine Internetverbindung!')).toBeOnTheScreen();
    expect(screen.getByText('Bitte stelle sicher, dass du mit dem Internet verbunden bist.')).toBeOnTheScreen();
  });

  it('leads to the options', async () => {
    setup([{ status: 500 }]);
    fireEvent.press(await screen.findByLabelText('Einstellungen'));
    await waitFor(() => expect(screen.getByText('route:Options')).toBeOnTheScreen());
  });

  it('has no buttons when the reporter gave no retry', () => {
    function Reporter() {
      return <ErrorScreen message="Kaputt" error={new RequestError('x', 500)} resolveText="" retry={undefined} />;
    }
    renderWithProviders(Reporter);
    expect(screen.getByText('Kaputt')).toBeOnTheScreen();
    expect(screen.queryByText('Erneut versuchen')).toBeNull();
  });

  it('keeps its buttons within a narrow screen: the retry button gives way, the options button stays whole', () => {
    function Reporter() {
      return <ErrorScreen message="Kaputt" error={new RequestError('x', 500)} resolveText="" retry={() => undefined} />;
    }
    renderWithProviders(Reporter);
    // Jest lays nothing out: what lets the row fit is that it is no wider than the screen and may squeeze.
    expect(screen.getByTestId('error-actions')).toHaveStyle({ flexDirection: 'row', alignSelf: 'stretch' });
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toHaveStyle({ flexShrink: 1, minWidth: 48 });
    expect(screen.getByRole('button', { name: 'Einstellungen' })).toHaveStyle({ flexShrink: 0, minWidth: 48 });
  });
});
