import type { SWRConfiguration } from 'swr';
import { StyleSheet } from 'react-native';
import { KeyboardProvider } from '@/platform/keyboardViews';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpClientProvider, type FetchFunction } from '@/backend/httpClient';
import { SnackbarProvider } from '@/kit/snackbar';
import { ThemeProvider } from '@/kit/theme';
import { GestureRoot } from '@/platform/gestureRoot';
import { setNotificationHandler } from '@/platform/notifications';
import { keepSplashScreen } from '@/platform/splashScreen';
import { ConnectionProvider } from '@/session/ConnectionProvider';
import { usePersistentAppState } from '@/state/appState';
import { App } from './App';
import { applyLogStyle } from '@/lib/log';

// Once, when the code is loaded and before anything is shown.
applyLogStyle();
setNotificationHandler();
keepSplashScreen();

/**
 * The app-wide holders, outside in: theme, HTTP client (on the configured backend), session
 * (which changes the client's headers), gestures, safe area, keyboard, the message bar, then the app itself.
 */
export function ProviderWrapper() {
  return <AppProviders />;
}

/** The stack itself; `adapter` lets tests answer the backend's requests, `cacheConfig` quieten the cache. */
export function AppProviders({ adapter, cacheConfig }: { adapter?: FetchFunction; cacheConfig?: SWRConfiguration }) {
  const baseUrl = usePersistentAppState((s) => s.baseUrl);
  return (
    <ThemeProvider>
      <HttpClientProvider baseUrl={baseUrl} adapter={adapter}>
        <ConnectionProvider>
          <GestureRoot style={styles.fill}>
            <SafeAreaProvider>
              <KeyboardProvider>
                <SnackbarProvider>
                  <App cacheConfig={cacheConfig} />
                </SnackbarProvider>
              </KeyboardProvider>
            </SafeAreaProvider>
          </GestureRoot>
        </ConnectionProvider>
      </HttpClientProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
