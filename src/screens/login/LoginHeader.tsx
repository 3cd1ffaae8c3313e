import { AppText } from '@/kit/controls';
import { FadingImage, FadingView, MotionView } from '@/platform/motion';

import type { useLoginHeader } from './useLoginHeader';
import { useLoginScreenStyle } from './useLoginScreenStyle';

type LoginHeaderProps = ReturnType<typeof useLoginHeader>;

export function LoginHeader({ shown, titleInsteadOfImage, headerStyle, imageStyle, onImageLayout }: LoginHeaderProps) {
  const styles = useLoginScreenStyle();
  if (!shown) return null;
  return (
    <MotionView testID="login-header" style={[styles.header, headerStyle]}>
      {titleInsteadOfImage ? (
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
          style={imageStyle}
          onLayout={onImageLayout}
          accessibilityRole="image"
          accessibilityLabel="Taverix System"
        />
      )}
    </MotionView>
  );
}
