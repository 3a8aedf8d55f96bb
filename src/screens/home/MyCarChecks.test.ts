import { bleRowRefusal, MyCarTexts, type BleRowFacts, type BleRowKind } from './MyCarChecks';

const good: Omit<BleRowFacts, 'shownVehicleId'> = {
  shareState: async () => undefined,
  currentVehicleId: async () => 2001,
  adapterState: async () => 1,
  bonded: async () => 1,
  linkUp: () => true,
};

type Case = [string, BleRowKind, Partial<BleRowFacts>, string | null];

test.each<Case>([
  ['everything in place', 'upgrade', {}, null],
  ['no share record: smart settings go on', 'smartSettings', {}, null],
  [
    'shared out: smart settings refused first',
    'smartSettings',
    { shareState: async () => 2, adapterState: async () => 2 },
    MyCarTexts.shared,
  ],
  ['shared out does not stop the upgrade row', 'upgrade', { shareState: async () => 2 }, null],
  [
    'another vehicle is current: upgrade',
    'upgrade',
    { currentVehicleId: async () => 2002, adapterState: async () => 2 },
    MyCarTexts.notCurrentBle,
  ],
  [
    'another vehicle is current: central check',
    'centralCheck',
    { currentVehicleId: async () => 2002 },
    MyCarTexts.notCurrentCheck,
  ],
  ['no stored vehicle', 'smartSettings', { currentVehicleId: async () => null }, MyCarTexts.notCurrentBle],
  [
    'adapter off before the bond is asked',
    'upgrade',
    { adapterState: async () => 2, bonded: async () => 0 },
    MyCarTexts.adapterOff,
  ],
  ['not bonded', 'upgrade', { bonded: async () => 0 }, MyCarTexts.notLinked],
  ['bond query rejects', 'centralCheck', { bonded: () => Promise.reject(new Error('x')) }, MyCarTexts.notLinked],
  ['bonded but the link is down', 'smartSettings', { linkUp: () => false }, MyCarTexts.notLinked],
])('%s', async (_name, kind, changed, refusal) => {
  expect(await bleRowRefusal(kind, { ...good, shownVehicleId: '2001', ...changed })).toBe(refusal);
});
