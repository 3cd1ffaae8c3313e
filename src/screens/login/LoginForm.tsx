import type { ComponentRef, RefObject } from 'react';
import { View } from 'react-native';

import { AppIconTextInput, AppTextButton, AppTextInput } from '@/kit/controls';

import { useLoginScreenStyle } from './useLoginScreenStyle';

export interface LoginFormProps {
  username: string;
  setUsername: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  passwordRef: RefObject<ComponentRef<typeof AppTextInput> | null>;
  focusPassword: () => void;
  passwordVisible: boolean;
  passwordToggleIcon: 'eye' | 'eye-off';
  passwordToggleLabel: string;
  togglePasswordVisible: () => void;
  festlButtonText: string;
  openFestlDialog: () => void;
  handleLogin: () => void;
}

export function LoginForm(form: LoginFormProps) {
  const styles = useLoginScreenStyle();
  return (
    <View style={styles.form}>
      <AppTextInput
        placeholder="Benutzername"
        value={form.username}
        onChangeText={form.setUsername}
        // User names are matched exactly: a keyboard's capital or correction would make a wrong one.
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={form.focusPassword}
      />
      <AppIconTextInput
        iconName={form.passwordToggleIcon}
        iconPosition="right"
        elevation="none"
        iconProps={{ onPress: form.togglePasswordVisible, accessibilityLabel: form.passwordToggleLabel }}
        textInputProps={{
          ref: form.passwordRef,
          placeholder: 'Passwort',
          value: form.password,
          onChangeText: form.setPassword,
          secureTextEntry: !form.passwordVisible,
          autoCapitalize: 'none',
          autoCorrect: false,
          returnKeyType: 'go',
          onSubmitEditing: form.handleLogin,
        }}
      />
      <AppTextButton text={form.festlButtonText} outline="strong" onPress={form.openFestlDialog} />
      <AppTextButton text="Login" style={styles.loginButton} onPress={form.handleLogin} />
    </View>
  );
}
