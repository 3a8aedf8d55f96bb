import { currentShell, type ShellHandle } from '../shell/emulated/installEmulatedShell';

/** The emulated phone shell of the running test (installed and reset by jest.setup.ts). */
export function shell(): ShellHandle {
  return currentShell();
}
