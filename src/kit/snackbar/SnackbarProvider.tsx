import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SnackbarBar } from './SnackbarBar';
import { SnackbarContext, type SnackbarContextValue } from './SnackbarContext';
import { useSnackbarController } from './useSnackbarController';

interface SnackbarProviderProps {
  children?: ReactNode;
}

/** Owns the app's one message bar, drawn over everything it encloses. */
export function SnackbarProvider({ children }: SnackbarProviderProps) {
  const { notice, snackbar, close } = useSnackbarController();
  const value = useMemo<SnackbarContextValue>(() => ({ snackbar }), [snackbar]);
  return (
    <SnackbarContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <SnackbarBar notice={notice} onClose={close} />
      </View>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
