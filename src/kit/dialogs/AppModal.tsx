import type { ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { AppIconButton, AppText, withLog } from '@/kit/controls';
import { useShownLongWords } from '@/lib/hyphenateOnScreen';
import { KeyboardAvoidingView } from '@/platform/keyboardViews';
import { MODAL_ANIMATION } from '@/platform/modalAnimation';

import { useAppModal } from './useAppModal';
import { useAppModalStyle } from './useAppModalStyle';

interface AppModalProps {
  visible: boolean;
  /** Runs when the user closes the dialog; it is expected to set `visible` to false. */
  onClose: () => void;
  title: string;
  /** Fixes the panel's height; without it the panel follows its content up to three quarters of the window. */
  height?: number;
  disableCloseOnOutsideClick?: boolean;
  children?: ReactNode;
}

function AppModalView({
  visible,
  onClose,
  title,
  height,
  disableCloseOnOutsideClick = false,
  children,
}: AppModalProps) {
  const { close, onOutsidePress, headerSpacerWidth, onCloseButtonLayout } = useAppModal({
    visible,
    onClose,
    disableCloseOnOutsideClick,
  });
  const styles = useAppModalStyle(height);
  // A long German title breaks at its syllables on a narrow phone ("Rechnungs-empfänger:").
  const shownTitle = useShownLongWords(title);
  return (
    <Modal
      transparent
      animationType={MODAL_ANIMATION}
      visible={visible}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View style={styles.dim}>
        <KeyboardAvoidingView behavior="padding" style={styles.area}>
          <Pressable
            testID="app-modal-outside"
            style={styles.outside}
            onPress={onOutsidePress}
            accessible={false}
            focusable={false}
          />
          <View testID="app-modal-panel" style={styles.panel}>
            <View style={styles.header}>
              <View style={[styles.spacer, { width: headerSpacerWidth }]} />
              <AppText
                size="medium"
                accessibilityRole="header"
                accessibilityLabel={title}
                style={styles.title}
                android_hyphenationFrequency="normal"
              >
                {shownTitle}
              </AppText>
              <View onLayout={onCloseButtonLayout}>
                <AppIconButton
                  icon="close"
                  size="small"
                  rounded
                  elevation="none"
                  style={styles.close}
                  onPress={close}
                  accessibilityLabel="Schließen"
                />
              </View>
            </View>
            {children}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

export const AppModal = withLog(AppModalView, 'AppModal');
