import { View } from 'react-native';

import { AppIconButton, AppText } from '@/kit/controls';

import { useMiniError } from './useMiniError';
import { useMiniErrorStyle } from './useMiniErrorStyle';

interface MiniErrorProps {
  onRetry: () => void;
  text?: string;
}

export function MiniError({ onRetry, text }: MiniErrorProps) {
  const { onRefreshPress } = useMiniError(onRetry);
  const styles = useMiniErrorStyle();
  return (
    <View style={styles.column}>
      <AppIconButton
        icon="refresh"
        size="large"
        rounded
        elevation="none"
        style={styles.button}
        iconStyle={styles.icon}
        onPress={onRefreshPress}
        accessibilityLabel="Erneut laden"
      />
      {text ? (
        <AppText color="dim" style={styles.text}>
          {text}
        </AppText>
      ) : null}
    </View>
  );
}
