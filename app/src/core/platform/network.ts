/** Whether the phone has any connection at all. */
export interface NetworkState {
  isOnline(): boolean;
}

export const network: NetworkState = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine),
};
