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

/** Records every time the native progress dialog is shown, from now until `stop()`. */
export function watchProgressDialogs(): { shown: string[]; stop(): void } {
  const shown: string[] = [];
  const sub = shell().info.subscribe((change) => {
    if (change.kind === 'progress' && change.progress.visible) shown.push(change.progress.text);
  });
  return { shown, stop: () => sub.remove() };
}
