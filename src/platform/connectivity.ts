import NetInfo from '@react-native-community/netinfo';

/** Whether any network connection is available now. */
export async function hasAnyConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected !== false && state.type !== 'none';
}
