import { View, type ViewProps } from 'react-native';

// In the browser only the bottom sheet of "Alle Bestellungen" uses the gesture library, and that screen brings
// a root of its own: the first download does without the library (and the animation library it pulls in).
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
