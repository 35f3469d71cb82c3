// The question lives beside the alert adapter, where the services can ask it too.
export { confirm } from '../platform/alert/confirm';
export type { ConfirmRequest } from '../platform/alert/confirm';
