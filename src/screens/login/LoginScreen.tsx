import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIconButton } from '@/kit/controls';
import { KeyboardAvoidingView } from '@/platform/keyboardViews';

import { FestlDialog } from './FestlDialog';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';
import { useLoginScreenComponent } from './useLoginScreenComponent';
import { useLoginScreenStyle } from './useLoginScreenStyle';

export function LoginScreen() {
  const login = useLoginScreenComponent();
  const styles = useLoginScreenStyle();
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView behavior="padding" style={styles.area}>
        {/* A short window (a small phone, or the keyboard up) scrolls rather than hiding "Login" below it. */}
        <ScrollView
          style={styles.area}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.topRow}>
            <AppIconButton
              icon="nut"
              color="inverted"
              rounded
              elevation="none"
              style={styles.optionsButton}
              onPress={login.openOptions}
              accessibilityLabel="Einstellungen"
            />
          </View>
          <View style={styles.body}>
            <LoginHeader {...login.header} />
            <LoginForm {...login.form} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <FestlDialog {...login.festlDialog} />
    </SafeAreaView>
  );
}
