import { AppCard, AppIconButton, AppText } from '@/kit/controls';
import { FadingView, MotionView } from '@/platform/motion';

import type { SnackbarMode } from './snackbarModes';
import { useSnackbarStyle } from './useSnackbarStyle';

interface SnackbarBarProps {
  shown: boolean;
  text: string;
  mode: SnackbarMode;
  onClose: () => void;
}

export function SnackbarBar({ shown, text, mode, onClose }: SnackbarBarProps) {
  const styles = useSnackbarStyle();
  return (
    // Two layers: the keyboard lift and the fade-and-slide both move the bar, and must not fight over one transform.
    <MotionView style={[styles.dock, styles.keyboardLift]}>
      {shown ? (
        <FadingView rise>
          <AppCard
            testID="snackbar"
            accessibilityRole="alert"
            style={styles.modeBackgrounds[mode]}
            contentStyle={styles.content}
          >
            <AppText size="mediumSmall" color="inverted" style={styles.text}>
              {text}
            </AppText>
            <AppIconButton
              icon="close"
              rounded
              color="inverted"
              elevation="none"
              style={styles.close}
              onPress={onClose}
              accessibilityLabel="Schließen"
            />
          </AppCard>
        </FadingView>
      ) : null}
    </MotionView>
  );
}
