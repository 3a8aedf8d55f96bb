import { createFixtures, type SimFixtures } from './fixtures';
import { DEFAULT_STATE_OPTIONS, SimState } from './SimState';

// The world's own bookkeeping, without the servers in front of it.

const stateWith = (fixtures: () => SimFixtures) => new SimState({ ...DEFAULT_STATE_OPTIONS, now: Date.now, fixtures });

/** The seeded ids of every kind the server numbers itself. */
function seededIds(state: SimState): number[] {
  return state.vehicles.flatMap((v) => [...v.sos.map((s) => s.sos_id), ...v.fences.map((f) => f.fence_id)]);
}

describe('new record ids', () => {
  test.each<[string, (f: SimFixtures) => void]>([
    ['the shipped seeds', () => {}],
    [
      'a fence id above every other seed',
      (f) => {
        f.vehicles[1].fences.push({ ...f.vehicles[0].fences[0], fence_id: 40 });
      },
    ],
    [
      'an SOS id above every other seed',
      (f) => {
        f.vehicles[2].sos.push({ sos_id: 77, sos_name: '赵', phone_num: '13600136000' });
      },
    ],
    [
      'no seeded record at all',
      (f) => {
        for (const v of f.vehicles) {
          v.sos = [];
          v.fences = [];
        }
      },
    ],
  ])('never one a seed holds, nor one given before: %s', (_name, change) => {
    const state = stateWith(() => {
      const f = createFixtures();
      change(f);
      return f;
    });
    const seeded = seededIds(state);
    const given = Array.from({ length: 20 }, () => state.newId());
    expect(new Set(given).size).toBe(given.length);
    expect(given.filter((id) => seeded.includes(id))).toEqual([]);
    expect(given.every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
    // command ids come from the same sequence
    const mids = [state.newMid(), state.newMid()];
    expect(new Set([...mids, ...given.map((id) => String(50000 + id))]).size).toBe(22);
  });

  test('after a reset the sequence again starts above the seeds', () => {
    const state = stateWith(createFixtures);
    const before = state.newId();
    state.newId();
    state.reset();
    expect(state.newId()).toBe(before);
    expect(seededIds(state)).not.toContain(before);
  });
});
