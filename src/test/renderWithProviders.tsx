import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { useLayoutEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { RequestCacheProvider } from '@/backend/requestCache';
import { AppText } from '@/kit/controls';
import { useAuth } from '@/session/ConnectionProvider';
import { AppProviders } from '@/shell/AppProviders';

import { testCacheConfig } from './cacheConfig';
import { createTestAdapter, type Responder } from './httpAdapter';

export const TEST_BASE_URL = 'https://festl.test';

let keptFor: string | null = null;

/**
 * The lists an order needs are kept for this owner by the screens rendered from now on, as the app keeps them
 * for the waiter signed in; none by default. Every test starts with none again.
 */
export function keepListsFor(owner: string | null): void {
  keptFor = owner;
}
beforeEach(() => keepListsFor(null));

export interface TestSession {
  ordermanId: number;
  ordermanName: string;
  token: string;
}

interface RenderOptions {
  /** Answers the app's requests; by default every request gets 200 with an empty list. */
  respond?: Responder;
  /** Signed in before the screen first renders. */
  session?: TestSession;
  /** Name under which the screen under test is mounted. */
  route?: string;
  /** Further routes the screen may navigate to; those not given show "route:<name>". */
  routes?: string[];
}

/** Signs in before the screen first renders, and keeps showing it when the screen itself logs out. */
function SignIn({ session, children }: { session?: TestSession; children: ReactNode }) {
  const { login } = useAuth();
  const [ready, setReady] = useState(!session);
  useLayoutEffect(() => {
    if (!session) return;
    login(session.ordermanId, session.token, session.ordermanName);
    // The screen must not render before the session is in place; a layout effect runs before paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
  }, [session, login]);
  return ready ? children : null;
}

const Stack = createStackNavigator();

function routeStub(name: string): ComponentType {
  return function RouteStub() {
    return <AppText>{`route:${name}`}</AppText>;
  };
}

/** Renders the screen with every app-wide holder, a test adapter for the backend and a small stack around it. */
export function renderWithProviders(Screen: ComponentType, options: RenderOptions = {}) {
  const adapter = createTestAdapter(options.respond ?? (() => ({ status: 200, data: [] })));
  const route = options.route ?? 'Screen';
  const others = (options.routes ?? []).filter((name) => name !== route);
  const ui: ReactElement = (
    <AppProviders adapter={adapter} baseUrl={TEST_BASE_URL} cacheConfig={testCacheConfig}>
      <SignIn session={options.session}>
        <RequestCacheProvider keepFor={keptFor}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={route} component={Screen} />
              {others.map((name) => (
                <Stack.Screen key={name} name={name} component={routeStub(name)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </RequestCacheProvider>
      </SignIn>
    </AppProviders>
  );
  return { ...render(ui), adapter };
}
