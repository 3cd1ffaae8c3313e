/*
 * Draws the home screen's messages button: a plain card while nothing is unread, otherwise a card
 * in another style with a bell and a count badge.
 */
import { View } from 'react-native';

import { AppCard, AppIcon, AppText } from '@/kit/controls';

import { useNotificationButton } from './useNotificationButton';
import { useNotificationButtonStyle } from './useNotificationButtonStyle';

interface NotificationButtonProps {
  onPress: () => void;
}

export function NotificationButton({ onPress }: NotificationButtonProps) {
  // The badge text may be shortened, so the label carries the exact number: with 120 unread the
  // badge shows "99+" and the label still says 120.
  const { unread, countText, accessibilityLabel } = useNotificationButton();
  const styles = useNotificationButtonStyle();
  return (
    <AppCard
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={unread ? styles.unread : styles.read}
      contentStyle={styles.content}
    >
      {unread ? <AppIcon name="bell" size="medium" /> : null}
      <AppText size="medium" style={styles.label}>
        Nachrichten
      </AppText>
      {unread ? (
        <View testID="unread-count" style={styles.badge}>
          <AppText size="small" style={styles.badgeText}>
            {countText}
          </AppText>
        </View>
      ) : null}
    </AppCard>
  );
}
