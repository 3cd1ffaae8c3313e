import { fireEvent, screen } from '@testing-library/react-native';

import { AppText } from '@/kit/controls';
import { AppIconSet } from '@/kit/icons';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { useAuth } from '@/session/ConnectionProvider';
import type { Answer } from '@/test/httpAdapter';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { flushRealTimers } from '@/test/timers';

beforeAll(() => AppIconSet.loadFont());

function LoginWithSession() {
  const { isAuthenticated } = useAuth();
  return (
    <>
      <LoginScreen />
      {isAuthenticated ? <AppText>angemeldet</AppText> : null}
    </>
  );
}

// Notices wait their turn in the message bar, so a refusal may still be on show, or waiting, behind a later one.
it('takes every refusal of the screen back when a try signs in, the one on show and the ones waiting', async () => {
  let answer: Answer = { status: 401 };
  renderWithProviders(LoginWithSession, {
    respond: respondByPath({
      '/api/orderman/login': () => answer,
      '/api/festl/': { status: 200, data: [{ id: 1, name: 'Wiesn' }] },
    }),
  });
  await flushRealTimers({ turns: 5 });

  fireEvent.press(screen.getByText('Login'));
  expect(await screen.findByText('Bitte füllen Sie alle Felder aus')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Benutzername'), 'sepp');
  fireEvent.changeText(screen.getByPlaceholderText('Passwort'), 'falsch');
  fireEvent.press(screen.getByText('Festl auswählen'));
  fireEvent.press(await screen.findByText('Wiesn'));
  fireEvent.press(screen.getByText('Login'));
  // Its request answered; its refusal waits behind the first.
  await flushRealTimers({ turns: 5 });

  answer = { status: 200, data: { id: 7, token: 'header.payload.sig', ordermanName: 'Sepp' } };
  fireEvent.press(screen.getByText('Login'));
  expect(await screen.findByText('angemeldet')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();
  // Nothing comes up once the first one's time would have run out.
  await flushRealTimers({ ms: 2100 });
  expect(screen.queryByRole('alert')).toBeNull();
});
