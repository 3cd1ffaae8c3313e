/*
 * Lays out the settings: two switches, the preselected table for a signed-in waiter, and the
 * backend address behind a further switch. State and actions come from the hook, and the screen
 * merely binds them to controls. The switches write their setting directly, whereas the address is
 * typed into a draft that takes effect on "Speichern". The reload button next to it discards the
 * draft and returns to the built-in address; both a successful save and a reset end the session,
 * after which the table row disappears while the screen stays.
 */
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIconButton, AppSwitchRow, AppText, AppTextButton, AppTextInput } from '@/kit/controls';
import { TopBar } from '@/kit/topBar';
import { KeyboardAwareScrollView } from '@/platform/keyboardViews';

import { AuthenticatedOptions } from './AuthenticatedOptions';
import { useOptionsScreenComponent } from './useOptionsScreenComponent';
import { useOptionsScreenStyle } from './useOptionsScreenStyle';

export function OptionsScreen() {
  // `enteredUrl` is the draft and `urlPlaceholder` the address in use. The draft is empty after a
  // save or reset, so the placeholder then tells the waiter which backend is active.
  const {
    changeCalulatorEnabled,
    setChangeCalulatorEnabled,
    swipeNavigationEnabled,
    setSwipeNavigationEnabled,
    isAuthenticated,
    advancedShown,
    setAdvancedShown,
    enteredUrl,
    setEnteredUrl,
    urlPlaceholder,
    save,
    resetBackendUrl,
    buildVersionText,
  } = useOptionsScreenComponent();
  const styles = useOptionsScreenStyle();
  // With "handled" taps, "Speichern" and the reset button react to the first tap while the
  // keyboard is open, instead of that tap merely closing it.
  return (
    <SafeAreaView edges={['top']} style={styles.statusStrip}>
      <View style={styles.screen}>
        <TopBar title="Einstellungen" />
        <KeyboardAwareScrollView
          bottomOffset={10}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <AppSwitchRow
            label="Wechselgeldrechner"
            value={changeCalulatorEnabled}
            onValueChange={setChangeCalulatorEnabled}
          />
          <AppSwitchRow
            label="Gesten-Navigation"
            value={swipeNavigationEnabled}
            onValueChange={setSwipeNavigationEnabled}
          />
          {isAuthenticated ? <AuthenticatedOptions /> : null}
          <AppSwitchRow label="Erweiterte Konfiguration" value={advancedShown} onValueChange={setAdvancedShown} />
          {advancedShown ? (
            <>
              <AppText color="dim" style={styles.warning}>
                Verändere diese Einstellungen nur, wenn dazu aufgefordert!
              </AppText>
              <AppText size="mediumSmall">Backend URL</AppText>
              <AppTextInput
                value={enteredUrl}
                onChangeText={setEnteredUrl}
                placeholder={urlPlaceholder}
                maxLength={255}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                outline="soft"
                accessibilityLabel="Backend URL"
              />
              <View style={styles.actions}>
                <AppTextButton text="Speichern" color="inverted" style={styles.saveButton} onPress={save} />
                <AppIconButton
                  icon="reload"
                  color="inverted"
                  style={styles.resetButton}
                  onPress={resetBackendUrl}
                  accessibilityLabel="Backend URL zurücksetzen"
                />
              </View>
            </>
          ) : null}
          <AppText color="dim" style={styles.footer}>
            {buildVersionText}
          </AppText>
        </KeyboardAwareScrollView>
      </View>
    </SafeAreaView>
  );
}
