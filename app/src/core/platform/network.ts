import { swappable } from './swappable';

/** Whether the phone has any connection at all. */
export interface NetworkState {
  isOnline(): boolean;
}

/** The browser's view of the connection. */
export const webNetwork: NetworkState = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine),
};

const chosen = swappable<NetworkState>(webNetwork);

/** The network state in use. */
export const network: NetworkState = chosen.view;

export const installNetwork = chosen.install;
