/*
 * Lays out a dialog's actions as coloured text buttons, two to a row. The hook splits the list,
 * and each action's `type` picks its background from the prepared styles.
 */
import { View } from 'react-native';

import { AppTextButton, withLog } from '@/kit/controls';

import { useAppModalActions, type ModalAction } from './useAppModalActions';
import { useAppModalActionsStyle } from './useAppModalActionsStyle';

interface AppModalActionsProps {
  actions: ModalAction[];
}

function AppModalActionsView({ actions }: AppModalActionsProps) {
  const { rows } = useAppModalActions(actions);
  const styles = useAppModalActionsStyle();
  // Buttons are keyed by their text, so two equal labels in a row would clash. A lone last button
  // stretches across its row.
  return (
    <View style={styles.actions}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((action) => (
            <AppTextButton
              key={action.text}
              text={action.text}
              onPress={action.onPress}
              disabled={action.disabled}
              color="inverted"
              size="medium"
              style={[styles.button, styles.backgrounds[action.type]]}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

export const AppModalActions = withLog(AppModalActionsView, 'AppModalActions');
