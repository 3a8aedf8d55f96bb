// The emulated phone's network connection. Switched off (the dev panel, `setNetState(false)`),
// the phone reaches no server: every request the app makes fails at once, as React Native's
// fetch fails on a phone without a connection, so the app's failure roads run as they would
// there. The BLE radio is no network and keeps working; the developer's own line to the
// simulator (`workbenchFetch`) is not the phone's and is never cut.

type Fetch = typeof fetch;
type NetworkState = { netState: 'true' | 'false' };
type FetchHost = { fetch: Fetch };

/** The error React Native's fetch rejects with when the phone has no connection. */
export const OFFLINE_MESSAGE = 'Network request failed';

let beforeCut: Fetch | null = null;

/**
 * From now on the host's fetch fails while `network` says the phone is offline and goes through
 * otherwise. Returns the undoing.
 */
export function cutRequestsWhileOffline(network: NetworkState, host: FetchHost = globalThis): () => void {
  const through = host.fetch;
  beforeCut = through;
  host.fetch = ((input: Parameters<Fetch>[0], init?: Parameters<Fetch>[1]) =>
    network.netState === 'false' ? Promise.reject(new TypeError(OFFLINE_MESSAGE)) : through.call(host, input, init)) as Fetch;
  return () => {
    host.fetch = through;
    beforeCut = null;
  };
}

/** A request of the developer's tools (not of the phone): it goes whatever the phone's network. */
export function workbenchFetch(input: Parameters<Fetch>[0], init?: Parameters<Fetch>[1]): Promise<Response> {
  return (beforeCut ?? fetch)(input, init);
}
