import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Freeze } from 'react-freeze';

import { ScreenFocusContext, type ScreenFocus } from '@/backend/requestCache';

// Every stack brings its screens in from the right and shows no header: the screens have their own bars.
export const stackOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  // In the browser a card would otherwise grow with its content: long lists could not scroll and the bars
  // below them left the screen.
  cardStyle: { flex: 1 },
};

/** Long enough for the card that covers a screen to have slid in before the screen below stops painting. */
const FREEZE_AFTER_MS = 700;

interface ScreenEvents {
  addListener: (type: 'focus' | 'blur', listener: () => void) => () => void;
}

/**
 * Around each screen: its reads hear when it is shown again after being covered, and, where `freeze` is set,
 * a covered screen is frozen: it keeps its state but neither renders nor paints until it is shown again.
 */
export function ScreenFrame({
  navigation,
  freeze,
  children,
}: {
  navigation: ScreenEvents;
  freeze: boolean;
  children: ReactNode;
}) {
  const [frozen, setFrozen] = useState(false);
  const [listeners] = useState(() => new Set<() => void>());
  const focus = useMemo<ScreenFocus>(
    () => ({
      onShownAgain: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
    [listeners],
  );
  useEffect(() => {
    let covered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
      if (freeze) timer = setTimeout(() => setFrozen(true), FREEZE_AFTER_MS);
    });
    const offFocus = navigation.addListener('focus', () => {
      clearTimeout(timer);
      setFrozen(false);
      // The first focus comes with the mount, whose reads are under way already.
      if (!covered) return;
      covered = false;
      listeners.forEach((listener) => listener());
    });
    return () => {
      offBlur();
      offFocus();
      clearTimeout(timer);
    };
  }, [navigation, freeze, listeners]);
  return (
    <ScreenFocusContext.Provider value={focus}>
      <Freeze freeze={frozen}>{children}</Freeze>
    </ScreenFocusContext.Provider>
  );
}

export const frozenWhenCovered = ({ navigation, children }: { navigation: ScreenEvents; children: ReactNode }) => (
  <ScreenFrame navigation={navigation} freeze>
    {children}
  </ScreenFrame>
);
