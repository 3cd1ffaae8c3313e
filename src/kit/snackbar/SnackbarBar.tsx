import { AppCard, AppIconButton, AppText } from '@/kit/controls';
import { FadingView, MotionView } from '@/platform/motion';

import type { Notice } from './noticeQueue';
import { useSnackbarStyle } from './useSnackbarStyle';

interface SnackbarBarProps {
  notice: Notice | undefined;
  onClose: () => void;
}

export function SnackbarBar({ notice, onClose }: SnackbarBarProps) {
  const styles = useSnackbarStyle();
  return (
    // Two layers: the keyboard lift and the fade-and-slide both move the bar, and must not fight over one transform.
    <MotionView style={[styles.dock, styles.keyboardLift]}>
      {notice ? (
        // Keyed by the notice: the next one in turn comes up anew (and is announced anew) rather than the
        // words changing in place, which a glance could miss when two notices look alike.
        <FadingView key={notice.id} rise>
          <AppCard
            testID="snackbar"
            accessibilityRole="alert"
            style={styles.modeBackgrounds[notice.mode]}
            contentStyle={styles.content}
          >
            <AppText size="mediumSmall" color="inverted" style={styles.text}>
              {notice.text}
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
