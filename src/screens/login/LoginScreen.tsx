import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIconButton, AppIconTextInput, AppText, AppTextButton, AppTextInput } from '@/kit/controls';
import { KeyboardAvoidingView } from '@/platform/keyboardViews';
import { FadingImage, FadingView, MotionView } from '@/platform/motion';

import { FestlDialog } from './FestlDialog';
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
            <MotionView testID="login-header" style={[styles.header, login.headerStyle]}>
              {login.titleInsteadOfImage ? (
                <FadingView key="title" style={styles.title}>
                  <AppText size="large" color="inverted" accessibilityRole="header" style={styles.titleText}>
                    Taverix System
                  </AppText>
                </FadingView>
              ) : (
                <FadingImage
                  key="image"
                  source={require('../../../assets/images/login.png')}
                  resizeMode="contain"
                  style={styles.image}
                  onLayout={login.onImageLayout}
                  accessibilityRole="image"
                  accessibilityLabel="Taverix System"
                />
              )}
            </MotionView>
            <View style={styles.form}>
              <AppTextInput
                placeholder="Benutzername"
                value={login.username}
                onChangeText={login.setUsername}
                // User names are matched exactly: a keyboard's capital or correction would make a wrong one.
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={login.focusPassword}
              />
              <AppIconTextInput
                iconName={login.passwordToggleIcon}
                iconPosition="right"
                elevation="none"
                iconProps={{ onPress: login.togglePasswordVisible, accessibilityLabel: login.passwordToggleLabel }}
                textInputProps={{
                  ref: login.passwordRef,
                  placeholder: 'Passwort',
                  value: login.password,
                  onChangeText: login.setPassword,
                  secureTextEntry: !login.passwordVisible,
                  autoCapitalize: 'none',
                  autoCorrect: false,
                  returnKeyType: 'go',
                  onSubmitEditing: login.handleLogin,
                }}
              />
              <AppTextButton text={login.festlButtonText} outline="strong" onPress={login.openFestlDialog} />
              <AppTextButton text="Login" style={styles.loginButton} onPress={login.handleLogin} />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <FestlDialog
        visible={login.festlDialogOpen}
        onClose={login.closeFestlDialog}
        search={login.search}
        onSearchChange={login.setSearch}
        read={login.festlListRead}
        festls={login.festls}
        onSelect={login.selectFestl}
      />
    </SafeAreaView>
  );
}
