export { useKeyboardStyle } from '@/platform/keyboard';
export { useKeyboardStatus } from './useKeyboardStatus';
export { useHeldSideways, useShortWindow } from './useWindowShape';
