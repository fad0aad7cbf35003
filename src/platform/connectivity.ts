// Whether the device has a network, from @react-native-community/netinfo (navigator.onLine and its
// events on the web). Only the link state is read: the library's reachability probe would send
// requests to an outside address, so it is switched off.
import NetInfo from '@react-native-community/netinfo';

let configured = false;

/** Calls `listener` with the current state at once and on every change; returns the unsubscribe. */
export function watchConnectivity(listener: (online: boolean) => void): () => void {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
