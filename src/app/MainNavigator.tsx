/*
 * Sets up a stack navigator with StartScreen as its single screen and the stack's own header
 * hidden.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { StartScreen } from '../screens/start/StartScreen';

const Stack = createStackNavigator();

export function MainNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="App" component={StartScreen} />
    </Stack.Navigator>
  );
}
