export { useKeyboardAnimation } from '@/platform/keyboard';
export { useKeyboardStatus } from './useKeyboardStatus';
