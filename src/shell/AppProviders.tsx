import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { SWRConfiguration } from 'swr';

import { HttpClientProvider, type FetchFunction } from '@/backend/httpClient';
import { RequestCacheSettings } from '@/backend/requestCache';
import { SnackbarProvider } from '@/kit/snackbar';
import { ThemeProvider } from '@/kit/theme';
import { GestureRoot } from '@/platform/gestureRoot';
import { KeyboardProvider } from '@/platform/keyboardViews';
import { ConnectionProvider } from '@/session/ConnectionProvider';
import { usePersistentAppState } from '@/state/appState';

interface AppProvidersProps {
  /** Puts the requests on the wire in place of the platform's fetch: tests answer in the backend's stead. */
  adapter?: FetchFunction;
  /** The backend's address, in place of the one stored in the settings. */
  baseUrl?: string;
  /** For every request cache inside (tests quieten its loading-slow timer). */
  cacheConfig?: SWRConfiguration;
  children: ReactNode;
}

/**
 * The app-wide holders, outside in: theme, HTTP client (on the configured backend), session (which changes
 * the client's headers), gestures, safe area, keyboard and the message bar. The app runs inside them, and so
 * do the tests of whatever needs them.
 */
export function AppProviders({ adapter, baseUrl, cacheConfig, children }: AppProvidersProps) {
  const storedBaseUrl = usePersistentAppState((s) => s.baseUrl);
  return (
    <ThemeProvider>
      <HttpClientProvider baseUrl={baseUrl ?? storedBaseUrl} adapter={adapter}>
        <RequestCacheSettings.Provider value={cacheConfig}>
          <ConnectionProvider>
            <GestureRoot style={styles.fill}>
              <SafeAreaProvider>
                <KeyboardProvider>
                  <SnackbarProvider>{children}</SnackbarProvider>
                </KeyboardProvider>
              </SafeAreaProvider>
            </GestureRoot>
          </ConnectionProvider>
        </RequestCacheSettings.Provider>
      </HttpClientProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
