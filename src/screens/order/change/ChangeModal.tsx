import { View } from 'react-native';

import { AppText } from '@/kit/controls';
import { AppModal } from '@/kit/dialogs';

import { NumberInput } from './NumberInput';
import { useChangeModalComponent } from './useChangeModalComponent';
import { useChangeModalStyle } from './useChangeModalStyle';

interface ChangeModalProps {
  visible: boolean;
  onClose: () => void;
  /** The amount to pay in euros, as the order's price. */
  amount: number;
}

export function ChangeModal({ visible, onClose, amount }: ChangeModalProps) {
  const { received, onReceivedChanged, inputRef, close, amountText, changeText, changeNegative } =
    useChangeModalComponent({ visible, onClose, amount });
  const styles = useChangeModalStyle();
  return (
    <AppModal visible={visible} onClose={close} title="">
      <View style={styles.boxes}>
        <View style={styles.shaded}>
          <AppText size="mediumSmall">Zu bezahlen</AppText>
          <AppText size="large" style={styles.amount} testID="change-to-pay">
            {amountText}
          </AppText>
        </View>
        <View style={styles.framed}>
          <AppText size="mediumSmall" style={styles.receivedLabel}>
            Erhalten
          </AppText>
          <NumberInput ref={inputRef} value={received} onValueChanged={onReceivedChanged} testID="change-received" />
        </View>
        <View style={styles.shaded}>
          <AppText size="mediumSmall">Wechselgeld</AppText>
          <AppText
            size="large"
            style={[styles.amount, changeNegative ? styles.negative : styles.positive]}
            testID="change-back"
          >
            {changeText}
          </AppText>
        </View>
      </View>
    </AppModal>
  );
}
