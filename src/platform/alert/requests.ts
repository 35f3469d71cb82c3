import { createHostChannel } from '../hostChannel';
import type { AlertButton, AlertOptions } from './types';

export type AlertRequest = {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
};

/** Alerts waiting for the web dialog host, shown one at a time in the order they came. */
export const alertRequests = createHostChannel<AlertRequest>();
