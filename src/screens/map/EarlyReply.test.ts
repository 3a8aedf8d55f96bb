import { EarlyReply } from './EarlyReply';

/** An early reply whose request the test answers. */
function early() {
  let answer: (reply: string) => void = () => undefined;
  const sent = jest.fn((done: (reply: string) => void) => {
    answer = done;
  });
  return { reply: new EarlyReply<string>(sent), sent, answer: (r: string) => answer(r) };
}

test('the request goes out at once', () => {
  expect(early().sent).toHaveBeenCalledTimes(1);
});

test.each([
  ['the reply in before the first step', true],
  ['the first step before the reply', false],
])('%s: the first step gets it, once; a later step sends its own', (_name, replyFirst) => {
  const { reply, answer } = early();
  const first = jest.fn();
  if (replyFirst) answer('位置');
  expect(reply.take(first)).toBe(true);
  if (!replyFirst) {
    expect(first).not.toHaveBeenCalled();
    answer('位置');
  }
  expect(first).toHaveBeenCalledWith('位置');
  const later = jest.fn();
  expect(reply.take(later)).toBe(false);
  answer('again');
  expect(first).toHaveBeenCalledTimes(1);
  expect(later).not.toHaveBeenCalled();
});

test.each([
  ['waiting for its step', true],
  ['with no step yet', false],
])('dropped %s: a reply goes nowhere and no step gets it', (_name, taken) => {
  const { reply, answer } = early();
  const step = jest.fn();
  if (taken) reply.take(step);
  reply.drop();
  answer('late');
  expect(step).not.toHaveBeenCalled();
  expect(reply.take(jest.fn())).toBe(false);
});
