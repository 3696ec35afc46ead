/** Whether the phone has any connection: the one network-state query of the client. */
export { network, type NetworkState } from '../../core/platform/network';
