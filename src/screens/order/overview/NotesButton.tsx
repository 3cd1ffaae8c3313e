import { AppTextButton, type AppTextButtonProps } from '@/kit/controls';

import { NotesModal } from './NotesModal';
import { useNotesButton } from './useNotesButton';

type NotesButtonProps = Omit<AppTextButtonProps, 'text' | 'onPress' | 'disabled'>;

/** Opens the note for the whole order. */
export function NotesButton(props: NotesButtonProps) {
  const { disabled, visible, setVisible, open } = useNotesButton();
  return (
    <>
      <AppTextButton
        text="Notiz hinzufügen"
        outline="strong"
        size="mediumSmall"
        {...props}
        disabled={disabled}
        onPress={open}
      />
      <NotesModal visible={visible} setVisibility={setVisible} />
    </>
  );
}
