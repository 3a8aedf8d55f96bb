import { handOverAddresses } from './LaunchPorts';

const sim = {
  serviceUrl: 'http://127.0.0.1:50001',
  uploadUrl: 'http://127.0.0.1:50002',
  radioUrl: 'ws://127.0.0.1:50003/radio',
  webUrl: 'http://127.0.0.1:50004',
};

test('every address follows the port its server listens on', () => {
  const env: NodeJS.ProcessEnv = {};
  handOverAddresses(sim, env);
  expect(env).toEqual({
    RINDLE_SERVICE_URL: 'http://127.0.0.1:50001',
    RINDLE_GEOCODER_BASE_URL: 'http://127.0.0.1:50001',
    RINDLE_MAP_TILE_URL: 'http://127.0.0.1:50001/tiles/{style}/{z}/{x}/{y}.png',
    RINDLE_UPLOAD_DOWNLOAD_URL: 'http://127.0.0.1:50002',
    RINDLE_RADIO_URL: 'ws://127.0.0.1:50003/radio',
    RINDLE_SHOP_URL: 'http://127.0.0.1:50004/shop/index.html',
  });
});

test.each([
  ['an address set by hand stays', 'http://127.0.0.1:9999', 'http://127.0.0.1:9999'],
  ['an empty one counts as unset', '', 'http://127.0.0.1:50001'],
])('%s', (_name, given, expected) => {
  const env: NodeJS.ProcessEnv = { RINDLE_GEOCODER_BASE_URL: given };
  const set = handOverAddresses(sim, env);
  expect(env.RINDLE_GEOCODER_BASE_URL).toBe(expected);
  expect(env.RINDLE_SERVICE_URL).toBe('http://127.0.0.1:50001');
  expect('RINDLE_GEOCODER_BASE_URL' in set).toBe(given === '');
});
