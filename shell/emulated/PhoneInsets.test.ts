import { phoneInsets } from './PhoneInsets';

test.each([
  ['Android: nothing of the window is covered', 'android', 390, 844, { top: 0, right: 0, bottom: 0, left: 0 }],
  ['an iPhone with a home button: the status bar only', 'ios', 375, 667, { top: 20, right: 0, bottom: 0, left: 0 }],
  ['iPhone 13: its status bar and the home indicator', 'ios', 390, 844, { top: 47, right: 0, bottom: 34, left: 0 }],
  ['iPhone 15: the island reaches lower', 'ios', 393, 852, { top: 59, right: 0, bottom: 34, left: 0 }],
  ['the same phone held sideways is told apart by its size all the same', 'ios', 844, 390, { top: 47, right: 0, bottom: 34, left: 0 }],
  ['a size of no model, tall enough for a notch', 'ios', 400, 860, { top: 47, right: 0, bottom: 34, left: 0 }],
  ['fractional sizes of a zoomed browser round to the model', 'ios', 389.6, 844.4, { top: 47, right: 0, bottom: 34, left: 0 }],
] as const)('%s', (_name, os, width, height, insets) => {
  expect(phoneInsets(os, width, height)).toEqual(insets);
});
