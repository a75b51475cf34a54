import NetInfo from '@react-native-community/netinfo';

/** Connectivity: the connected flag now and on every change. */
export function addConnectivityListener(listener: (isConnected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}

export async function fetchIsConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected !== false;
}
