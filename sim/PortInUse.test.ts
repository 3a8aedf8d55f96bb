import { portInUseMessage } from './PortInUse';

const nodeInUse = Object.assign(new Error('listen EADDRINUSE: address already in use 127.0.0.1:41031'), {
  code: 'EADDRINUSE',
  port: 41031,
});

test.each([
  ["Node's listen failure", nodeInUse, 41031],
  ["Vite's strict port", new Error('Port 5173 is already in use'), 5173],
])('%s names the port and the settings', (_name, error, port) => {
  const line = portInUseMessage(error, ['RINDLE_WEB_PORT', 'RINDLE_SERVICE_PORT']);
  expect(line).toMatch(new RegExp(`^port ${port} is already in use`));
  expect(line).toContain('RINDLE_WEB_PORT, RINDLE_SERVICE_PORT');
});

test.each([
  [
    'another listen failure',
    Object.assign(new Error('listen EACCES: permission denied'), { code: 'EACCES', port: 80 }),
  ],
  ['in use without a port', Object.assign(new Error('address in use'), { code: 'EADDRINUSE' })],
  ['a message that only mentions a port', new Error('Cannot reach Port 5173 is already in use')],
  ['a plain error', new Error('boom')],
  ['not an error', 'Port 5173 is already in use'],
  ['nothing', null],
])('%s is left to the caller', (_name, error) => {
  expect(portInUseMessage(error, ['RINDLE_WEB_PORT'])).toBeUndefined();
});
