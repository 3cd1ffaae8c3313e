import { useWindowDimensions } from 'react-native';

/**
 * A phone held sideways: too little height to stack a list over its controls, so the order screens put them
 * side by side.
 */
export function useLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height;
}
