import { Alert, type AlertButton, type AlertOptions } from 'react-native';

// Every alert of the app goes through here. On a phone the native alert draws it; where the
// native alert does nothing (the browser) or must be pressed by a test, the emulated shell
// installs another presenter. Buttons show in the order given, except that iOS moves a button
// styled 'cancel' to the front: a confirmation whose 取消 comes second leaves it unstyled.

export type AlertPresenter = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

const nativePresenter: AlertPresenter = (title, message, buttons, options) =>
  Alert.alert(title, message, buttons, options);

let presenter: AlertPresenter = nativePresenter;

export const AlertService = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    presenter(title, message, buttons, options);
  },

  /** Replaces the presenter; null puts the native alert back. */
  setPresenter(next: AlertPresenter | null): void {
    presenter = next ?? nativePresenter;
  },
};
