import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkState } from '../network';

/**
 * The phone's connection state: read once at start, then kept by the plugin's change events, so that the
 * screens' question is answered at once.
 */
export async function nativeNetwork(
  plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
): Promise<NetworkState> {
  let connected = (await plugin.getStatus()).connected;
  await plugin.addListener('networkStatusChange', (status) => {
    connected = status.connected;
  });
  return { isOnline: () => connected };
}
