import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppActivityIndicator, AppText } from '@/kit/controls';

import { MiniError } from './MiniError';
import { useMiniRequestStateDisplay, type RequestStateRead } from './useMiniRequestStateDisplay';
import { useMiniRequestStateDisplayStyle } from './useMiniRequestStateDisplayStyle';

interface MiniRequestStateDisplayProps {
  read: RequestStateRead;
  errorMessage?: string;
  noDataMessage?: string;
  /** Applies to the block of the loading, error and no-data views, not to the content. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function MiniRequestStateDisplay({
  read,
  errorMessage,
  noDataMessage = 'Keine Daten gefunden.',
  style,
  children,
}: MiniRequestStateDisplayProps) {
  const { view, retry } = useMiniRequestStateDisplay(read);
  const styles = useMiniRequestStateDisplayStyle();
  if (view === 'content') return <>{children}</>;
  return (
    <View style={[styles.block, style]}>
      {view === 'error' ? <MiniError onRetry={retry} text={errorMessage} /> : null}
      {view === 'loading' ? <AppActivityIndicator size="large" /> : null}
      {view === 'noData' ? (
        <AppText color="dim" style={styles.noData}>
          {noDataMessage}
        </AppText>
      ) : null}
    </View>
  );
}
