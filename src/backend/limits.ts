// The backend's limits, from the contract (contract/): the app's fields stop where the backend would refuse.
export { LINE_COUNT, LINE_NOTE_MAX_LENGTH, ORDER_NOTE_MAX_LENGTH, PAYER_NAME_MAX_LENGTH } from '@festl/contract/limits';
