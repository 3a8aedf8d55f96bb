import type { SimulatorHandle } from './Simulator';
import type { SimTestClient } from './SimTestClient';
import { withSignedInOwner } from './SimTestSession';

// The outlets, feedback types and the two reports as the help screens meet them: outlets per
// vehicle model sorted by distance, a feedback that must name a listed type, a repair whose
// outlet must be one the vehicle's list offers, and the manual served as a real PDF.

let sim: SimulatorHandle;
let app: SimTestClient;

withSignedInOwner((session) => ({ sim, app } = session));

type Outlet = { network_id: number; network_name: string };
const ids = (body: unknown) => ((body as { data: { data: Outlet[] } }).data.data).map((o) => o.network_id);

describe('outlets', () => {
  test.each([
    ['near the Haidian outlet, first vehicle', 2001, 39.98, 116.31, [3, 1, 2]],
    ['near Wangjing, first vehicle', 2001, 39.99, 116.48, [2, 1, 3]],
    ['near Tongzhou, second vehicle (its own model outlet)', 2002, 39.91, 116.65, [4, 2, 1]],
    ['no position (-1/-1): the list order as kept', 2002, -1, -1, [1, 2, 4]],
  ])('%s', async (_name, vehicle_id, lat, lng, expected) => {
    const reply = await app.handler('service_outlets', { action: 'query_service_outlets', vehicle_id, lat, lng });
    expect(reply.body).toMatchObject({ code: 200 });
    expect(ids(reply.body)).toEqual(expected);
  });

  test('the outlets of another customer’s vehicle are refused', async () => {
    const reply = await app.handler('service_outlets', { action: 'query_service_outlets', vehicle_id: 2003, lat: -1, lng: -1 });
    expect(reply.body).toMatchObject({ code: 400, submsg: '车辆不存在或无权访问' });
  });
});

describe('feedback', () => {
  test('the type list, then a feedback with a listed type is kept; an unlisted type is refused', async () => {
    const types = await app.handler('feedback_type', {});
    expect(types.body).toMatchObject({ code: 200 });
    const list = (types.body as { data: { label: string; code: string }[] }).data;
    expect(list.length).toBeGreaterThan(1);
    const refused = await app.handler('repair', { type: '99', content: '好', phone: '1', values: [] });
    expect(refused.body).toMatchObject({ code: 400, submsg: '请选择反馈类型' });
    const kept = await app.handler('repair', { type: list[1].code, content: '刹车异响', phone: '13800138000', values: ['/files/upload/a.png'] });
    expect(kept.body).toMatchObject({ code: 200, submsg: '提交成功' });
    expect(sim.state.reports).toEqual([expect.objectContaining({ kind: 'feedback', type: list[1].code, values: ['/files/upload/a.png'] })]);
  });
});

describe('repair', () => {
  const body = (vehicle_id: number, network_id: number) => ({
    action: 'repair_add',
    vehicle_id,
    vehicle_name: 'x',
    fault_type: '1',
    network_id,
    network_name: 'x',
    fault_description: '不能启动',
    fault_img: [],
    report_phone: '13800138000',
  });

  test.each([
    ['an outlet of the vehicle’s list', 2002, 4, 200],
    ['an outlet that serves only another model', 2002, 3, 400],
    ['an outlet that does not exist', 2001, 99, 400],
  ])('%s', async (_name, vehicle, outlet, code) => {
    const reply = await app.handler('repair', body(vehicle, outlet));
    expect(reply.body).toMatchObject({ code });
    expect(sim.state.reports).toHaveLength(code === 200 ? 1 : 0);
  });
});

test('the manual is a PDF with one page', async () => {
  const reply = await fetch(sim.uploadUrl + '/files/manual/r5.pdf');
  const text = Buffer.from(await reply.arrayBuffer()).toString('latin1');
  expect(reply.headers.get('content-type')).toContain('application/pdf');
  expect(text.startsWith('%PDF-1.4')).toBe(true);
  expect(text).toContain('/Count 1');
  // the cross-reference table points at each object
  const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
  expect(text.slice(xref, xref + 4)).toBe('xref');
  const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  offsets.forEach((o, i) => expect(text.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
});
