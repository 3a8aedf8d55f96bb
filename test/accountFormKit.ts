import { act } from '@testing-library/react-native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ParamListBase } from '@react-navigation/native';
import { shell } from './shell';

// Helpers for the account form screens' tests: a navigation object that records what the
// screen asked for, and the toasts the emulated shell showed.

export type RecordedNavigation = StackNavigationProp<ParamListBase> & {
  goBack: jest.Mock;
  navigate: jest.Mock;
  popTo: jest.Mock;
};

export function fakeNavigation(): RecordedNavigation {
  const navigation = {
    goBack: jest.fn(),
    navigate: jest.fn(),
    popTo: jest.fn(),
    canGoBack: () => true,
  };
  return navigation as unknown as RecordedNavigation;
}

export function toasts(): string[] {
  return shell().info.toasts;
}

export function lastToast(): string | undefined {
  const all = toasts();
  return all[all.length - 1];
}

/**
 * Lets a fixed number of promise steps run; no timers involved. Kept for the tests that still
 * call it: the store's cipher answers on the real clock, so new tests wait for a condition with
 * test/until.ts instead (`untilStoreIdle` for the store's answers).
 */
export async function settle(rounds = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) {
      await Promise.resolve();
    }
  });
}

/** Records every time the native progress dialog is shown, from now until `stop()`. */
export function watchProgressDialogs(): { shown: string[]; stop(): void } {
  const shown: string[] = [];
  const sub = shell().info.subscribe((change) => {
    if (change.kind === 'progress' && change.progress.visible) shown.push(change.progress.text);
  });
  return { shown, stop: () => sub.remove() };
}
