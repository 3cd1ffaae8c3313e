import { View } from 'react-native';

import { AppIconButton, AppText, withLog } from '@/kit/controls';

import { useTopBar } from './useTopBar';
import { useTopBarStyle } from './useTopBarStyle';

interface TopBarProps {
  title: string;
}

function TopBarView({ title }: TopBarProps) {
  const { goBack, rightWidth, onLeftLayout } = useTopBar();
  const styles = useTopBarStyle(rightWidth);
  return (
    <View style={styles.bar}>
      <View onLayout={onLeftLayout}>
        <AppIconButton icon="keyboard-backspace" rounded onPress={goBack} accessibilityLabel="Zurück" />
      </View>
      <AppText size="medium" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <View style={styles.right} />
    </View>
  );
}

export const TopBar = withLog(TopBarView, 'TopBar');
