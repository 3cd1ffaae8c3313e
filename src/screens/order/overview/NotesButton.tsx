import { AppCard, AppIconButton, AppText, type AppCardProps } from '@/kit/controls';

import { NotesModal } from './NotesModal';
import { useNotesButton } from './useNotesButton';
import { useNotesButtonStyle } from './useNotesButtonStyle';

type NotesButtonProps = Omit<AppCardProps, 'children' | 'onPress' | 'disabled'> & {
  /** An icon only, where the summary has no row to spare; a set note shows as a written page. */
  compact?: boolean;
};

/** Opens the note for the whole order, and shows the start of one that is set. */
export function NotesButton({ style, compact = false, ...props }: NotesButtonProps) {
  const { title, hasNote, preview, accessibilityLabel, disabled, visible, setVisible, open } = useNotesButton();
  const styles = useNotesButtonStyle();
  if (compact) {
    return (
      <>
        <AppIconButton
          icon={hasNote ? 'note-text' : 'note-edit-outline'}
          outline="strong"
          accessibilityLabel={accessibilityLabel}
          {...props}
          style={style}
          disabled={disabled}
          onPress={open}
        />
        <NotesModal visible={visible} setVisibility={setVisible} />
      </>
    );
  }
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
