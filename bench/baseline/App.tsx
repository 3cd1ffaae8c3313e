import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { create as createAxios } from 'axios';
import * as Font from 'expo-font';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
// eslint-disable-next-line no-restricted-imports -- the blank app stands beside the order pad, without its kit
import { Pressable, StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import Animated from 'react-native-reanimated';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { SWRConfig } from 'swr';
import { create } from 'zustand';

// The blank app has no use for these yet; they are imported for the weight and start-up work they bring.
import '@react-navigation/material-top-tabs';
import 'expo-secure-store';

/**
 * The smallest app on the order pad's libraries: the same providers around one "Login" button. It is what
 * the start-up and bundle figures are compared with. A second button stands beside it: each press counts up a
 * number shown on the pressed button, read from a store the way a product card reads its count, and the taps
 * go to the two in turn, so that focus and hover move on every tap as they do from card to card. That gives
 * the tap-to-paint figure its floor.
 */

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldPlaySound: false,
    shouldSetBadge: false,
    shouldShowBanner: true,
    shouldShowList: true,
  }),
});
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const client = createAxios({ timeout: 10_000 });
const fetcher = (url: string) => client.get<unknown>(url).then((answer) => answer.data);

const usePresses = create<{ counts: Record<string, number>; press: (label: string) => void }>()((set) => ({
  counts: {},
  press: (label) => set((s) => ({ counts: { ...s.counts, [label]: (s.counts[label] ?? 0) + 1 } })),
}));

/** Reads its own count only, so that a press renders the pressed button alone, as with the product cards. */
function CountingButton({ label }: { label: string }) {
  const count = usePresses((s) => s.counts[label] ?? 0);
  const press = usePresses((s) => s.press);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => press(label)} style={styles.button}>
      {count > 0 ? <Text style={styles.count}>{`${count}x`}</Text> : null}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

function LoginScreen() {
  return (
    <SafeAreaView style={styles.screen}>
      <Animated.View style={styles.center}>
        <CountingButton label="Login" />
        <CountingButton label="Gast" />
      </Animated.View>
    </SafeAreaView>
  );
}

const Stack = createStackNavigator();

export function App() {
  const onLayout = () => {
    Font.loadAsync(MaterialCommunityIcons.font).catch(() => undefined);
    SplashScreen.hideAsync().catch(() => undefined);
  };
  return (
    <GestureHandlerRootView style={styles.fill} onLayout={onLayout}>
      <SafeAreaProvider>
        <KeyboardProvider>
          <BottomSheetModalProvider>
            <SWRConfig value={{ fetcher }}>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Login" component={LoginScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </SWRConfig>
          </BottomSheetModalProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: '#ffffff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  button: { minWidth: 200, padding: 16, borderRadius: 8, backgroundColor: '#00a2b5', alignItems: 'center' },
  count: { color: '#ffffff', fontSize: 14 },
  text: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
});
