import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { keptOwner, keptReads } from '@/backend/keptReads';
import { clearRequestCache, RequestCacheProvider, type ResponseHandler } from '@/backend/requestCache';
import { Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { handleStateChange, navigationRef } from '@/navigation/navigation';
import { requestNotificationPermission } from '@/platform/requestNotificationPermission';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { hideSplashScreen } from '@/platform/splashScreen';
import { useAuth } from '@/session/ConnectionProvider';
import { readRestorableSession } from '@/session/storedSession';
import { settingsLoaded, useModalState, usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

import { AppErrorBoundary } from './AppErrorBoundary';
import { loadIconFont } from './iconFont';
import { NavigationBackAction } from './NavigationBackAction';
import { MainNavigator } from './navigators';
import { judgeResponse } from './responseHandler';
import { useKeptListsPrefetch } from './useKeptListsPrefetch';

export function App() {
  const [ready, setReady] = useState(false);
  const { login, endRefusedSession, ordermanId } = useAuth();
  const baseUrl = usePersistentAppState((s) => s.baseUrl);
  // The lists are kept for the waiter signed in, at the Festl he signed in to (which only the order knows);
  // while the two disagree, as for a moment around a sign-in, nothing is kept or shown.
  const keepFor = useOrderState((s) =>
    ordermanId !== undefined && s.owner?.ordermanId === ordermanId
      ? keptOwner(ordermanId, s.owner.festlId, baseUrl)
      : null,
  );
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
    // The kept lists too, so that a read failing at once without a signal already has them to show.
    Promise.all([session, settingsLoaded(), keptReads.load()])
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
    <RequestCacheProvider responseHandler={responseHandler} keepFor={keepFor}>
      <KeptListsPrefetch owner={keepFor} />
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

function KeptListsPrefetch({ owner }: { owner: string | null }) {
  useKeptListsPrefetch(owner);
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Dialogs live in their own window layer above, so they stay usable while the screens are blocked.
  blocked: { pointerEvents: 'none' },
});
