import { OFFLINE_MESSAGE, cutRequestsWhileOffline, workbenchFetch } from './EmulatedNetwork';

function phone() {
  const sent: string[] = [];
  const host = {
    fetch: ((input: RequestInfo | URL) => {
      sent.push(String(input));
      return Promise.resolve(new Response('ok'));
    }) as typeof fetch,
  };
  const network: { netState: 'true' | 'false' } = { netState: 'true' };
  return { sent, host, network };
}

test('online a request goes; offline it fails at once as a phone fetch does and reaches nothing; back online it goes again', async () => {
  const { sent, host, network } = phone();
  const undo = cutRequestsWhileOffline(network, host);
  await expect(host.fetch('http://server/a')).resolves.toBeInstanceOf(Response);
  network.netState = 'false';
  await expect(host.fetch('http://server/b')).rejects.toThrow(new TypeError(OFFLINE_MESSAGE));
  network.netState = 'true';
  await host.fetch('http://server/c');
  expect(sent).toEqual(['http://server/a', 'http://server/c']);
  undo();
});

test("the workbench's own requests go while the phone is offline; undone, the host's fetch is its own again", async () => {
  const { sent, host, network } = phone();
  const own = host.fetch;
  const undo = cutRequestsWhileOffline(network, host);
  network.netState = 'false';
  await workbenchFetch('http://server/__sim/control');
  expect(sent).toEqual(['http://server/__sim/control']);
  undo();
  expect(host.fetch).toBe(own);
});
