import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Image, View } from 'react-native';

import { AppText, AppTextButton } from '@/kit/controls';
import { log } from '@/lib/log';
import { useErrorScreenStyle } from '@/screens/error/useErrorScreenStyle';
import { useAuth } from '@/session/ConnectionProvider';
import { useModalState } from '@/state/appState';

function logRenderError(error: unknown, info: ErrorInfo) {
  log.error('Render error, showing the fallback screen', error, info.componentStack ?? '');
  // A dialog that went down with its screen leaves the blocking flag set, which would keep the fallback's
  // buttons from taking a tap.
  useModalState.getState().setOpen(false);
}

/** Stands in for the screens after a render error, in the error screen's look. */
function RenderErrorScreen({ resetErrorBoundary }: FallbackProps) {
  const { isAuthenticated, logout } = useAuth();
  const styles = useErrorScreenStyle();
  return (
    <View style={styles.screen}>
      <AppText size="large" color="inverted" style={styles.heading} accessibilityRole="header">
        Etwas ist schiefgelaufen!
      </AppText>
      <Image source={require('../../assets/images/error.png')} style={styles.image} resizeMode="contain" />
      <AppText size="mediumSmall" color="inverted" style={styles.hint}>
        Diese Ansicht konnte nicht angezeigt werden. Versuche es erneut oder melde dich neu an.
      </AppText>
      <View style={styles.actions}>
        <AppTextButton text="Erneut versuchen" size="mediumLarge" style={styles.button} onPress={resetErrorBoundary} />
        {isAuthenticated ? (
          <AppTextButton
            text="Zum Login"
            size="mediumLarge"
            style={styles.button}
            onPress={() => {
              logout();
              resetErrorBoundary();
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Keeps a render error in a screen from leaving a blank page: the screens below are replaced by a fallback
 * from which they are mounted afresh, or the waiter goes back to the login.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary FallbackComponent={RenderErrorScreen} onError={logRenderError}>
      {children}
    </ErrorBoundary>
  );
}
