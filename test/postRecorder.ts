import { RequestWrapper } from '../src/net/RequestWrapper';

// The requests a screen sends to one address, passed on to the simulator as they are: their
// bodies, and how many answers (success or failure) came back to the screen, by action, so that
// a test can wait for the answer it then asserts on.

export type RecordedPosts = {
  /** The bodies sent, in order. */
  readonly sent: Record<string, unknown>[];
  /** The answers handed back so far: all of them, or those of one action. */
  answered(action?: string): number;
};

/** Spies on `RequestWrapper.postJson` (undone by `jest.restoreAllMocks`) for the posts `matches` picks. */
export function recordPosts(
  matches: (url: string, body: Record<string, unknown> | undefined) => boolean,
): RecordedPosts {
  const sent: Record<string, unknown>[] = [];
  const answers: Record<string, number> = {};
  let total = 0;
  const post = RequestWrapper.postJson.bind(RequestWrapper);
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
    if (!matches(url, body)) return post(url, body, ok, fail);
    sent.push({ ...body });
    const action = String(body?.action);
    const counted =
      <A extends unknown[]>(callback: (...reply: A) => void) =>
      (...reply: A) => {
        try {
          callback(...reply);
        } finally {
          answers[action] = (answers[action] ?? 0) + 1;
          total += 1;
        }
      };
    return post(url, body, counted(ok), counted(fail));
  });
  return { sent, answered: (action) => (action === undefined ? total : (answers[action] ?? 0)) };
}
