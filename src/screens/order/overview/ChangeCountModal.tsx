import { View } from 'react-native';

import { AppTextButton, AppTextInput } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';
import { useShortWindow } from '@/kit/keyboard';

import { useChangeCountModal, type ChangeCountModalInput } from './useChangeCountModal';
import { useChangeCountModalStyle } from './useChangeCountModalStyle';

interface ChangeCountModalProps extends ChangeCountModalInput {
  productName: string;
}

const BIG_STEPS = [-10, -5, 5, 10];
const stepLabel = (by: number) => (by > 0 ? `+${by}` : `${by}`);

/** Sets the count of one line; the owner hides it after a save. */
export function ChangeCountModal({ productName, ...input }: ChangeCountModalProps) {
  const { countText, onChangeText, step, close, save, inputRef } = useChangeCountModal(input);
  const styles = useChangeCountModalStyle();
  // In the strip a sideways keyboard leaves, the big steps join the first row, so "Speichern" stays in sight.
  const oneRow = useShortWindow();
  const bigSteps = BIG_STEPS.map((by) => (
    <AppTextButton
      key={by}
      text={stepLabel(by)}
      outline="soft"
      elevation="none"
      style={styles.step}
      onPress={() => step(by)}
    />
  ));
  return (
    <AppModal visible={input.visible} onClose={close} title={`Anzahl an ${productName}`}>
      <View style={styles.row}>
        <AppTextInput
          ref={inputRef}
          value={countText}
          onChangeText={onChangeText}
          onSubmitEditing={save}
          maxLength={3}
          keyboardType="number-pad"
          selectTextOnFocus
          outline="soft"
          accessibilityLabel="Anzahl"
          style={styles.input}
        />
        <AppTextButton text="-" outline="soft" elevation="none" style={styles.step} onPress={() => step(-1)} />
        <AppTextButton text="+" outline="soft" elevation="none" style={styles.step} onPress={() => step(1)} />
        {oneRow ? bigSteps : null}
      </View>
      {oneRow ? null : <View style={styles.row}>{bigSteps}</View>}
      <AppModalActions
        actions={[
          { text: 'Abbrechen', onPress: close, type: 'error' },
          { text: 'Speichern', onPress: save, type: 'success' },
        ]}
      />
    </AppModal>
  );
}
