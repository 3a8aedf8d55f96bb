import { PlateInput, type PlateInputState } from './PlateInput';
import { PlateKeys } from './PlateKeys';

// The taps of the plate screen, as sequences from the first state. Keys are named by their text;
// "DEL" is the delete key and "GAP" the first gap of the province keyboard.

type Tap = { key: string } | { cell: number } | { color: number } | 'done';

function keyIndex(state: PlateInputState, name: string): number {
  const list = state.vehicleProvince;
  if (name === 'DEL') return list.length - 1;
  if (name === 'GAP') return list.indexOf('');
  const at = list.indexOf(name);
  if (at < 0) throw new Error(`${name} is not on the keyboard shown`);
  return at;
}

function run(taps: Tap[]): PlateInputState {
  return taps.reduce<PlateInputState>((state, tap) => {
    if (tap === 'done') return PlateInput.done(state);
    if ('key' in tap) return PlateInput.tapKey(state, keyIndex(state, tap.key));
    if ('cell' in tap) return PlateInput.tapCell(state, tap.cell);
    return PlateInput.chooseColor(state, tap.color);
  }, PlateInput.first());
}

const keys = (...names: string[]): Tap[] => names.map((key) => ({ key }));
const PROVINCE = PlateKeys.provinceKeys;
const LETTER = PlateKeys.letterKeys;

test('the key lists: 35 and 38 entries, the delete key last, gaps only on the province keyboard', () => {
  expect(PROVINCE).toHaveLength(35);
  expect(LETTER).toHaveLength(38);
  expect(PROVINCE.slice(31)).toEqual(['', '', '', '']);
  expect(LETTER).not.toContain('I');
  expect(LETTER).not.toContain('O');
  expect(LETTER.filter((k) => k === '')).toHaveLength(1);
});

test.each<[string, Tap[], { inputs: string[]; inputIndex: number; keys: readonly string[]; colorIndex?: number }]>([
  ['the first state', [], { inputs: ['', '', '', '', '', '', ''], inputIndex: 0, keys: PROVINCE }],
  [
    'a province moves on to the letters',
    keys('粤'),
    { inputs: ['粤', '', '', '', '', '', ''], inputIndex: 1, keys: LETTER },
  ],
  [
    'seven keys fill the blue plate; the seventh cell stays current',
    keys('京', 'A', '1', '2', '3', '4', '5'),
    { inputs: ['京', 'A', '1', '2', '3', '4', '5'], inputIndex: 6, keys: LETTER },
  ],
  [
    'a further key on the last cell overwrites it',
    keys('京', 'A', '1', '2', '3', '4', '5', '9'),
    { inputs: ['京', 'A', '1', '2', '3', '4', '9'], inputIndex: 6, keys: LETTER },
  ],
  [
    'delete on the first cell clears it and stays there',
    [...keys('京'), { cell: 0 }, ...keys('DEL')],
    { inputs: ['', '', '', '', '', '', ''], inputIndex: 0, keys: PROVINCE },
  ],
  [
    'delete clears the current (empty) fourth cell and steps back; the third keeps its character',
    keys('粤', 'B', '1', 'DEL'),
    { inputs: ['粤', 'B', '1', '', '', '', ''], inputIndex: 2, keys: LETTER },
  ],
  [
    'a second delete clears the third cell and makes the second current',
    keys('粤', 'B', '1', 'DEL', 'DEL'),
    { inputs: ['粤', 'B', '', '', '', '', ''], inputIndex: 1, keys: LETTER },
  ],
  [
    'delete on the second cell returns to the first with the province keys, its character kept',
    keys('粤', 'B', 'DEL', 'DEL'),
    { inputs: ['粤', '', '', '', '', '', ''], inputIndex: 0, keys: PROVINCE },
  ],
  [
    'a gap clears the current cell and moves on',
    [{ cell: 0 }, ...keys('京'), { cell: 0 }, ...keys('GAP')],
    { inputs: ['', '', '', '', '', '', ''], inputIndex: 1, keys: LETTER },
  ],
  [
    'green after three characters: eight cells with the three kept, the current cell kept',
    [...keys('粤', 'B', '1'), { color: 1 }],
    { inputs: ['粤', 'B', '1', '', '', '', '', ''], inputIndex: 3, keys: LETTER, colorIndex: 1 },
  ],
  [
    'green after a full blue plate: the plate kept, the next key goes into the eighth cell',
    [...keys('京', 'A', '1', '2', '3', '4', '5'), { color: 1 }, ...keys('D')],
    { inputs: ['京', 'A', '1', '2', '3', '4', '5', 'D'], inputIndex: 7, keys: LETTER, colorIndex: 1 },
  ],
  [
    'green with an earlier cell current: the current cell kept',
    [...keys('京', 'A', '1', '2', '3', '4', '5'), { cell: 2 }, { color: 1 }, ...keys('9')],
    { inputs: ['京', 'A', '9', '2', '3', '4', '5', ''], inputIndex: 3, keys: LETTER, colorIndex: 1 },
  ],
  [
    'the first cell current: the province keys stay',
    [...keys('京'), { cell: 0 }, { color: 4 }],
    { inputs: ['京', '', '', '', '', '', '', ''], inputIndex: 0, keys: PROVINCE, colorIndex: 4 },
  ],
  [
    'the same colour again changes nothing typed',
    [...keys('京', 'A'), { color: 0 }],
    { inputs: ['京', 'A', '', '', '', '', ''], inputIndex: 2, keys: LETTER },
  ],
  [
    'blue after a full green plate: seven cells kept, the seventh current, and a key writes there',
    [{ color: 1 }, ...keys('京', 'A', 'D', '1', '2', '3', '4', '5'), { color: 0 }, ...keys('9')],
    { inputs: ['京', 'A', 'D', '1', '2', '3', '9'], inputIndex: 6, keys: LETTER },
  ],
  [
    'blue with the eighth cell current: the seventh becomes current, so keys still write',
    [{ color: 4 }, { cell: 7 }, { color: 0 }, ...keys('A')],
    { inputs: ['', '', '', '', '', '', 'A'], inputIndex: 6, keys: LETTER },
  ],
  [
    'tapping a later cell shows the letters; the first cell the provinces',
    [{ cell: 4 }],
    { inputs: ['', '', '', '', '', '', ''], inputIndex: 4, keys: LETTER },
  ],
  [
    'tapping the first cell again shows the provinces',
    [{ cell: 4 }, { cell: 0 }],
    { inputs: ['', '', '', '', '', '', ''], inputIndex: 0, keys: PROVINCE },
  ],
])('%s', (_name, taps, expected) => {
  const state = run(taps);
  expect(state.inputs).toEqual(expected.inputs);
  expect(state.inputIndex).toBe(expected.inputIndex);
  expect(state.vehicleProvince).toBe(expected.keys);
  expect(state.colorIndex).toBe(expected.colorIndex ?? 0);
});

test('"完成" hides the keyboard with the cells kept; a tap on a cell brings it back', () => {
  const hidden = run([...keys('粤', 'B'), 'done']);
  expect(hidden.showKeyBord).toBe(false);
  expect(hidden.inputs.slice(0, 2)).toEqual(['粤', 'B']);
  expect(PlateInput.tapCell(hidden, 1).showKeyBord).toBe(true);
});

test.each([
  ['yellow-green', 4, 8],
  ['yellow', 2, 7],
  ['black', 3, 7],
])('%s gives %i cells', (_name, color, cells) => {
  expect(PlateInput.chooseColor(PlateInput.first(), color).inputs).toHaveLength(cells);
});
