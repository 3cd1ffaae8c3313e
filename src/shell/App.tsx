import { NavigationContainer } from '@react-navigation/native';
import type { SWRConfiguration } from 'swr';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clearRequestCache, RequestCacheProvider, type ResponseHandler } from '@/backend/requestCache';
import { Mode, useSnackbar } from '@/kit/snackbar';
import { hideSplashScreen } from '@/platform/splashScreen';
import { requestNotificationPermission } from '@/platform/requestNotificationPermission';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { useAuth } from '@/session/ConnectionProvider';
import { readRestorableSession } from '@/session/storedSession';
import { settingsLoaded, useModalState, usePersistentAppState } from '@/state/appState';
import { AppErrorBoundary } from './AppErrorBoundary';
import { loadIconFont } from './iconFont';
import { log } from '@/lib/log';
import { NavigationBackAction } from './NavigationBackAction';
import { MainNavigator } from './navigators';
import { handleStateChange, navigationRef } from '@/navigation/navigation';
import { judgeResponse } from './responseHandler';

/** `cacheConfig` lets tests quieten the request cache (no loading-slow timer left behind). */
export function App({ cacheConfig }: { cacheConfig?: SWRConfiguration } = {}) {
  const [ready, setReady] = useState(false);
  const { login, endRefusedSession } = useAuth();
  const baseUrl = usePersistentAppState((s) => s.baseUrl);
  const modalOpen = useModalState((s) => s.open);
  const { snackbar } = useSnackbar();

  // Every cached read starts over against a new backend; the first run also covers the start.
  useEffect(() => {
    void clearRequestCache();
  }, [baseUrl]);

  useEffect(() => {
    loadIconFont();
    let cancelled = false;
    // No read may start before the stored backend address is in force, or a restored token could go to the
    // built-in address.
    const session = readRestorableSession().catch((e: unknown) => {
      log.warn('Session restore failed, starting without a session', e);
      return null;
    });
    Promise.all([session, settingsLoaded()])
      .then(([restored]) => {
        if (restored && !cancelled) login(restored.ordermanId, restored.token, restored.ordermanName);
      })
      .finally(() => {
        if (!cancelled) setReady(true);
      });
    return () => {
      cancelled = true;
    };
    // The start sequence runs once; login keeps its identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const responseHandler = useCallback<ResponseHandler>(
    (response) =>
      judgeResponse(response, {
        endRefusedSession,
        clearRequestCache: () => void clearRequestCache({ reread: false }),
        onSessionRefused: () => snackbar('Ungültige Anmeldedaten', Mode.ERROR),
      }),
    [endRefusedSession, snackbar],
  );

  const onLayout = useCallback(() => {
    void hideSplashScreen();
    // Once the first screen is up: keeping the app's files must not slow its start.
    registerServiceWorker();
    void requestNotificationPermission((status) => log.info(`Notification permisison: ${status}`));
  }, []);

  if (!ready) return null;

  return (
    <RequestCacheProvider responseHandler={responseHandler} config={cacheConfig}>
      <View testID="app-root" style={[styles.root, modalOpen && styles.blocked]} onLayout={onLayout}>
        <AppErrorBoundary>
          <NavigationContainer
            ref={navigationRef}
            onReady={() => handleStateChange(navigationRef.getRootState())}
            onStateChange={handleStateChange}
            // The page keeps the app's name as its title (and on a home-screen icon), not the route's.
            documentTitle={{ enabled: false }}
          >
            <NavigationBackAction />
            <MainNavigator />
          </NavigationContainer>
        </AppErrorBoundary>
      </View>
    </RequestCacheProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Dialogs live in their own window layer above, so they stay usable while the screens are blocked.
  blocked: { pointerEvents: 'none' },
});
