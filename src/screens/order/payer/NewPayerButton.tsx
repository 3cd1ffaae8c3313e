import { View } from 'react-native';

import { PAYER_NAME_MAX_LENGTH } from '@/backend/limits';
import { AppText, AppTextButton, AppTextInput } from '@/kit/controls';
import { MotionView } from '@/platform/motion';

import { useNewPayerButtonComponent, type NewPayerButtonProps } from './useNewPayerButton';
import { useNewPayerButtonStyle } from './useNewPayerButtonStyle';

/**
 * Creates a bill recipient on the backend from a typed name; the first "+" only opens the field. A name that
 * is already taken offers that payer instead.
 */
export function NewPayerButton(props: NewPayerButtonProps) {
  const { fieldShown, name, changePayerName, onAdd, fieldStyle, addStyle, known, chooseKnown } =
    useNewPayerButtonComponent(props);
  const styles = useNewPayerButtonStyle();
  return (
    <View style={styles.container}>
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
      {known ? (
        <View style={styles.known} accessibilityLiveRegion="polite">
          <AppText size="mediumSmall">{`„${known.name}“ gibt es schon.`}</AppText>
          {known.choosable ? (
            <AppTextButton
              text="Auswählen"
              size="mediumSmall"
              style={styles.chooseKnown}
              onPress={chooseKnown}
              accessibilityLabel={`${known.name} auswählen`}
            />
          ) : (
            <AppText size="mediumSmall" color="dim">
              Dieser Rechnungsempfänger ist deaktiviert.
            </AppText>
          )}
        </View>
      ) : null}
    </View>
  );
}
