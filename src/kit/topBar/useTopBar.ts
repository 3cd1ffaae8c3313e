import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useMirroredWidth } from './useMirroredWidth';

export function useTopBar() {
  const navigation = useNavigation();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const { width: rightWidth, onLayout: onLeftLayout } = useMirroredWidth();
  return { goBack, rightWidth, onLeftLayout };
}
