import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Only whether there is a connection is read. Where the phone does not say whether the
// internet answers (iOS), NetInfo would ask a Google address every minute (a browser: the
// page's own address), a request to someone other than the class.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Whether any network connection is available now. */
export async function hasAnyConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected !== false && state.type !== 'none';
}

/**
 * Connected, not connected, or not known yet (a phone that has not reported). A browser
 * offline reports the type "unknown" with `isConnected` false.
 */
function connectionOf(state: NetInfoState): boolean | undefined {
  if (state.isConnected === null) return undefined;
  return state.isConnected && state.type !== 'none';
}

/**
 * Calls `back` once, when the device goes from no connection to one (in a browser, its
 * "online" event). A device that says it is connected already must lose the connection and
 * get it back first, so a portal that is down is not asked again and again. Returns the
 * cancel.
 */
export function onConnectionBack(back: () => void): () => void {
  let seenOffline = false;
  let done = false;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const connected = connectionOf(state);
    if (done || connected === undefined) return;
    if (!connected) {
      seenOffline = true;
    } else if (seenOffline) {
      done = true;
      // Called from inside the subscription's first call, it is not there yet: stop below.
      queueMicrotask(() => unsubscribe());
      back();
    }
  });
  return () => {
    done = true;
    unsubscribe();
  };
}
