export { AppModal } from './AppModal';
export { AppModalActions } from './AppModalActions';
export type { ModalAction } from './useAppModalActions';
