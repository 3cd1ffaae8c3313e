export { useKeyboardStatus } from './useKeyboardStatus';
