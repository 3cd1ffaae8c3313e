/*
 * Lays out the home screen and connects its controls to the one object that useHomeScreenComponent
 * returns. The order button takes both its text and its press from there, and a press may bring up
 * the continue dialog instead of the order. Both dialogs stay in the tree and show by their own
 * flags, while closeDialogs serves them both. The lines on unsent orders share their handler with
 * "Alle Bestellungen", so they lead to the same place.
 */
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIconButton, AppTextButton } from '@/kit/controls';

import { ContinueOrderDialog } from './ContinueOrderDialog';
import { LogoutDialog } from './LogoutDialog';
import { NotificationButton } from './NotificationButton';
import { UnsentOrderLines } from './UnsentOrderLines';
import { useHomeScreenComponent } from './useHomeScreenComponent';
import { useHomeScreenStyle } from './useHomeScreenStyle';

export function HomeScreen() {
  // NotificationButton works out its unread state itself, so it gets nothing but its press handler
  // from this object.
  const home = useHomeScreenComponent();
  // UnsentOrderLines calls the same style hook, so renaming or changing a shared key affects that
  // component as well.
  const styles = useHomeScreenStyle();
  // The name card is a text button without a press handler; its header role makes a screen reader
  // announce a heading instead of a button.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topRow}>
        <AppIconButton
          icon="nut"
          color="inverted"
          rounded
          elevation="none"
          style={styles.iconButton}
          onPress={home.onOptions}
          accessibilityLabel="Einstellungen"
        />
        <AppIconButton
          icon="logout"
          color="inverted"
          rounded
          elevation="none"
          style={styles.iconButton}
          onPress={home.showLogoutDialog}
          accessibilityLabel="Ausloggen"
        />
      </View>
      <View style={styles.body}>
        <AppTextButton
          text={home.ordermanName}
          size="large"
          elevation="none"
          accessibilityRole="header"
          style={styles.nameCard}
        />
        <View style={styles.row}>
          <AppTextButton
            text="Alle Bestellungen"
            style={styles.half}
            contentStyle={styles.halfContent}
            onPress={home.onAllOrder}
          />
          <AppTextButton
            text="Statistik"
            style={styles.half}
            contentStyle={styles.halfContent}
            onPress={home.onStatistics}
          />
        </View>
        <UnsentOrderLines
          outboxText={home.outboxText}
          outboxNeedsWaiter={home.outboxNeedsWaiter}
          unreadableText={home.unreadableText}
          onPress={home.onAllOrder}
        />
        <NotificationButton onPress={home.onNotifications} />
        <AppTextButton
          text={home.orderButtonText}
          size="large"
          style={styles.orderButton}
          contentStyle={styles.fill}
          onPress={home.onOrder}
        />
      </View>
      <LogoutDialog
        visible={home.logoutDialogShown}
        onClose={home.closeDialogs}
        onLogout={home.confirmLogout}
        staysBehind={home.staysBehind}
      />
      <ContinueOrderDialog
        visible={home.continueDialogShown}
        onClose={home.closeDialogs}
        onNew={home.discardAndStartNewOrder}
        onContinue={home.continueOrder}
      />
    </SafeAreaView>
  );
}
