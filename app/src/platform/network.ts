// Whether the phone has a network, as the system tells it.
import NetInfo from '@react-native-community/netinfo';

/** Calls back with each change of reachability; gives the way to stop listening. */
export function watchNetwork(setOnline: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    // `isInternetReachable` is null until the system has checked: only a definite no counts.
    setOnline(state.isConnected !== false && state.isInternetReachable !== false);
  });
}
