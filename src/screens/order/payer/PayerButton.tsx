import { ScrollView } from 'react-native';

import { AppIconTextInput, AppText, AppTextButton } from '@/kit/controls';
import { AppModal } from '@/kit/dialogs';
import { AnimatedRow } from '@/platform/rowAnimations';

import { NewPayerButton } from './NewPayerButton';
import { usePayerButtonComponent } from './usePayerButton';
import { usePayerButtonStyle } from './usePayerButtonStyle';

/** Chooses who pays the order: at the table, a bill recipient, or the house as an employee order. */
export function PayerButton() {
  const {
    label,
    color,
    disabled,
    open,
    visible,
    age,
    close,
    search,
    onSearchChange,
    showNoPayer,
    payers,
    entries,
    noPayer,
    selectEmployee,
    onPayerClicked,
    selectPayer,
    cannotAddPayer,
  } = usePayerButtonComponent();
  const styles = usePayerButtonStyle();
  return (
    <>
      {/* Beside the total (and the note, on a small phone) a long name ends in an ellipsis after two lines. */}
      <AppTextButton
        text={label}
        size="mediumSmall"
        lines={2}
        disabled={disabled}
        onPress={open}
        style={[styles.button, styles[color]]}
      />
      <AppModal visible={visible} onClose={close} title="Rechnungsempfänger:">
        <AppIconTextInput
          iconName="magnify"
          elevation="none"
          iconProps={{ accessibilityLabel: 'Suche' }}
          style={styles.search}
          textInputProps={{ placeholder: 'Suche', value: search, onChangeText: onSearchChange }}
        />
        {age ? (
          <AppText color="dim" style={styles.age}>
            {age}
          </AppText>
        ) : null}
        {/* Taps must act while the search keyboard is open. */}
        <ScrollView
          testID="payer-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="always"
        >
          {showNoPayer ? (
            <AppTextButton text="Kein Rechnungsempfänger" size="mediumSmall" style={styles.noPayer} onPress={noPayer} />
          ) : null}
          <AnimatedRow glide>
            <AppTextButton text="Mitarbeiter" size="mediumSmall" style={styles.employee} onPress={selectEmployee} />
          </AnimatedRow>
          {entries.map((payer) => (
            <AnimatedRow key={payer.id} glide>
              <AppTextButton
                text={payer.name}
                size="mediumSmall"
                style={payer.disabled ? styles.disabledPayer : styles.payer}
                onPress={() => onPayerClicked(payer.id)}
              />
            </AnimatedRow>
          ))}
          <AnimatedRow glide>
            <NewPayerButton payers={payers} onSelectPayer={selectPayer} cannotAddPayer={cannotAddPayer} />
          </AnimatedRow>
        </ScrollView>
      </AppModal>
    </>
  );
}
