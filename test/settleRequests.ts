import { act, cleanup } from '@testing-library/react-native';
import { RequestWrapper } from '../src/net/RequestWrapper';
import { shell } from './shell';
import { waitUntil } from './waitUntil';

// For files that start the whole app: its screens send requests that no step of a test waits
// for (the home tab's loads, the start's version check and report). Each test of the file ends
// with the app unmounted and every request it sent answered, nothing left on its way out (the
// store and the cipher idle), so that none reaches the next test's reset simulator, where a
// refused token signs out, or goes out once the file's simulator has gone.

type Sender = (...args: unknown[]) => Promise<void>;

/** Every way the app sends a request. */
const SENDERS = [
  'postJson',
  'postJsonNoJiaMi',
  'postJsonWithCustomToken',
  'getJson',
  'getText',
  'postFileUseToken',
  'uploadPicture',
  'uploadPictureWithToken',
] as const;

const realSetTimeout = globalThis.setTimeout;

/** Call at the top of the file. The count sits under any spy a test sets on the same operations. */
export function useSettledRequests(): void {
  const senders = RequestWrapper as unknown as Record<(typeof SENDERS)[number], Sender>;
  const saved = new Map<(typeof SENDERS)[number], Sender>();
  let underWay = 0;

  beforeAll(() => {
    for (const name of SENDERS) {
      const send = senders[name];
      saved.set(name, send);
      senders[name] = (...args) => {
        underWay += 1;
        const sent = send.apply(RequestWrapper, args);
        // a request's promise settles with its answer in; a failure reaches its callback in the
        // same turn
        const done = () => {
          underWay -= 1;
        };
        sent.then(done, done);
        return sent;
      };
    }
  });

  afterEach(async () => {
    cleanup();
    // one real turn first: what the app set off in promise steps reaches the store by then
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
    await waitUntil(() => underWay === 0 && shell().info.cipherCallsOpen === 0, "the app's requests to be answered");
  });

  afterAll(() => {
    for (const [name, send] of saved) senders[name] = send;
  });
}
