export { useKeyboardStyle } from '@/platform/keyboard';
export { useKeyboardStatus } from './useKeyboardStatus';
