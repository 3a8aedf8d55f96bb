import { localPageOrigin } from './LocalPageOrigin';

const at = (url: string) => {
  const u = new URL(url);
  return { protocol: u.protocol, hostname: u.hostname, port: u.port, origin: u.origin };
};

// another site where the app is at one of the loopback's two names, and the same server
test.each([
  ['http://127.0.0.1:5173/', 'http://localhost:5173'],
  ['http://localhost:5173/', 'http://127.0.0.1:5173'],
  ['http://127.0.0.1/', 'http://localhost'],
  ['https://localhost:8443/x', 'https://127.0.0.1:8443'],
  // elsewhere the app's own origin
  ['http://192.168.1.20:5173/', 'http://192.168.1.20:5173'],
  ['http://[::1]:5173/', 'http://[::1]:5173'],
])('an app at %s has its pages from %s', (app, pages) => {
  expect(localPageOrigin(at(app))).toBe(pages);
});
