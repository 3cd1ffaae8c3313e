export { AppModal } from './AppModal';
export type { AppModalProps } from './AppModal';
export { AppModalActions } from './AppModalActions';
export type { AppModalActionsProps } from './AppModalActions';
export type { ColorRole, ModalAction } from './useAppModalActions';
export { MODAL_DIM_COLOR } from './useAppModalStyle';
