/*
 * Renders one empty View; it takes no props or children.
 */
import { View } from 'react-native';

export function ProviderWrapper() {
  return <View />;
}
