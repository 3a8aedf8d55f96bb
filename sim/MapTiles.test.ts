import { inflateSync } from 'node:zlib';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { DEMO_MOBILE } from './fixtures';
import { mapTile } from './MapTiles';

// The offline tiles of the map pages, and the latest position a test or journey sets.

let sim: SimulatorHandle;
beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

/** Width, height and the RGB of the pixel at (x, y) of one of our PNGs. */
function pixel(png: Buffer, x: number, y: number): { width: number; height: number; rgb: number[] } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  const o = y * (width * 3 + 1) + 1 + x * 3;
  return { width, height, rgb: [raw[o], raw[o + 1], raw[o + 2]] };
}

describe('tiles', () => {
  test.each(['flat', 'satellite'])('a %s tile is a 256-pixel PNG', async (style) => {
    const res = await fetch(`${sim.serviceUrl}/tiles/${style}/16/53957/24832.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(pixel(png, 128, 128)).toMatchObject({ width: 256, height: 256 });
  });

  test('the two styles differ, and a tile is the same each time', () => {
    const flat = mapTile('flat', '12', '3372', '1552') as Buffer;
    const satellite = mapTile('satellite', '12', '3372', '1552') as Buffer;
    expect(pixel(flat, 100, 100).rgb).not.toEqual(pixel(satellite, 100, 100).rgb);
    expect(mapTile('flat', '12', '3372', '1552')?.equals(flat)).toBe(true);
  });

  test('roads meet across tile edges: the last column of a tile matches the first of the next', () => {
    const left = mapTile('flat', '10', '843', '388') as Buffer;
    const right = mapTile('flat', '10', '844', '388') as Buffer;
    const roadRows = [...Array(256).keys()].filter(
      (y) => pixel(left, 255, y).rgb.join() === '252,214,130' || pixel(left, 255, y).rgb.join() === '255,255,255',
    );
    expect(roadRows.length).toBeGreaterThan(0);
    for (const y of roadRows) expect(pixel(right, 1, y).rgb).toEqual(pixel(left, 255, y).rgb);
  });

  test.each([
    ['an unknown style', '/tiles/terrain/3/1/1.png'],
    ['a zoom beyond the deepest', '/tiles/flat/20/1/1.png'],
    ['x outside the zoom level', '/tiles/flat/3/8/1.png'],
    ['y outside the zoom level', '/tiles/flat/0/0/1.png'],
    ['a path that climbs out', '/tiles/flat/../../geocoder.png'],
  ])('%s is not found', async (_name, path) => {
    const res = await fetch(sim.serviceUrl + path);
    expect(res.status).toBe(404);
  });
});

describe('setPosition', () => {
  async function control(body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await fetch(sim.serviceUrl + '/__sim/control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  test('the next position query answers what was set, texts as texts', async () => {
    expect(
      (await control({ op: 'setPosition', device_id: '860001', position: { lat: '39.9', lng: 0, ltime: `a'b"c\\` } }))
        .status,
    ).toBe(200);
    const app = new SimTestClient(sim);
    await app.login(DEMO_MOBILE, '123456');
    const reply = await app.handler('position', { action: 'query_current_position', device_id: '860001' });
    expect(reply.body).toMatchObject({ code: 200, data: { lat: '39.9', lng: 0, ltime: `a'b"c\\`, Lstatic: 1 } });
    sim.control.reset();
    await app.login(DEMO_MOBILE, '123456');
    const again = await app.handler('position', { action: 'query_current_position', device_id: '860001' });
    expect((again.body as { data: { lat: unknown } }).data.lat).toBe(39.908692);
  });

  test.each([
    ['an unknown device', { device_id: '999', position: { lat: 1 } }, 'no such device'],
    ['an unknown field', { device_id: '860001', position: { speed: 1 } }, 'unknown position field speed'],
    ['a coordinate that is a record', { device_id: '860001', position: { lat: { a: 1 } } }, 'bad value for lat'],
    ['a time that is a number', { device_id: '860001', position: { ltime: 5 } }, 'ltime must be a short text'],
    ['no position', { device_id: '860001' }, 'position must be a record'],
  ])('%s is refused', async (_name, body, error) => {
    expect(await control({ op: 'setPosition', ...body })).toEqual({ status: 400, body: { ok: false, error } });
  });
});
