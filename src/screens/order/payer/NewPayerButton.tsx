import { View } from 'react-native';

import { PAYER_NAME_MAX_LENGTH } from '@/backend/limits';
import { AppTextButton, AppTextInput } from '@/kit/controls';
import { MotionView } from '@/platform/motion';

import { useNewPayerButtonComponent, type NewPayerButtonProps } from './useNewPayerButton';
import { useNewPayerButtonStyle } from './useNewPayerButtonStyle';

/** Creates a bill recipient on the backend from a typed name; the first "+" only opens the field. */
export function NewPayerButton(props: NewPayerButtonProps) {
  const { fieldShown, name, changePayerName, onAdd, fieldStyle, addStyle } = useNewPayerButtonComponent(props);
  const styles = useNewPayerButtonStyle();
  return (
    <View style={styles.row}>
      {fieldShown ? (
        <MotionView style={[styles.field, fieldStyle]}>
          <AppTextInput
            placeholder="Rechnungsempfänger"
            value={name}
            onChangeText={changePayerName}
            maxLength={PAYER_NAME_MAX_LENGTH}
            outline="soft"
            autoFocus
            style={styles.input}
          />
        </MotionView>
      ) : null}
      <MotionView style={[styles.add, addStyle]}>
        <AppTextButton
          text="+"
          size="mediumSmall"
          style={styles.addButton}
          onPress={onAdd}
          accessibilityLabel="Rechnungsempfänger hinzufügen"
        />
      </MotionView>
    </View>
  );
}
