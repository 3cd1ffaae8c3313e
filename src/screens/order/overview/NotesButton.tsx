import { AppCard, AppText, type AppCardProps } from '@/kit/controls';

import { NotesModal } from './NotesModal';
import { useNotesButton } from './useNotesButton';
import { useNotesButtonStyle } from './useNotesButtonStyle';

type NotesButtonProps = Omit<AppCardProps, 'children' | 'onPress' | 'disabled'>;

/** Opens the note for the whole order, and shows the start of one that is set. */
export function NotesButton({ style, ...props }: NotesButtonProps) {
  const { title, preview, accessibilityLabel, disabled, visible, setVisible, open } = useNotesButton();
  const styles = useNotesButtonStyle();
  return (
    <>
      <AppCard
        outline="strong"
        accessibilityLabel={accessibilityLabel}
        contentStyle={styles.content}
        {...props}
        style={[styles.button, style]}
        disabled={disabled}
        onPress={open}
      >
        <AppText size="mediumSmall" selectable={false} style={styles.title}>
          {title}
        </AppText>
        {preview ? (
          <AppText
            color="dim"
            numberOfLines={1}
            ellipsizeMode="tail"
            selectable={false}
            style={styles.preview}
            testID="notes-button-preview"
          >
            {preview}
          </AppText>
        ) : null}
      </AppCard>
      <NotesModal visible={visible} setVisibility={setVisible} />
    </>
  );
}
