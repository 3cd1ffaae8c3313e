export { useKeyboardStyle, type KeyboardFrame } from '@/platform/keyboard';
export { useKeyboardStatus } from './useKeyboardStatus';
