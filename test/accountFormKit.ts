import { shell } from './shell';

// Helpers for the account form screens' tests: the toasts the emulated shell showed and the
// progress dialogs it opened.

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
