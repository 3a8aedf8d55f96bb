import type { AlertButton, AlertOptions } from 'react-native';
import { AlertService } from '../../src/frame/widgets/AlertService';

// Stands in for the native alert where it cannot be drawn or pressed (Jest): keeps every alert
// the app raises, open until one of its buttons is pressed. The browser host that draws them
// is a separate overlay.

export type RecordedAlert = {
  title: string;
  message?: string;
  /** As given; an alert given none has the single button "OK", as on a phone. */
  buttons: AlertButton[];
  options?: AlertOptions;
  open: boolean;
};

export class AlertRecorder {
  /** Every alert raised since the last reset, oldest first. */
  readonly alerts: RecordedAlert[] = [];

  readonly present = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void => {
    const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    this.alerts.push({ title, message, buttons: given, options, open: true });
  };

  /** The alerts not yet answered. */
  openAlerts(): RecordedAlert[] {
    return this.alerts.filter((a) => a.open);
  }

  /** The newest alert, answered or not. */
  last(): RecordedAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  /** Presses the button of that text on the newest open alert that has one; throws when none has. */
  press(buttonText: string): void {
    const open = this.openAlerts();
    for (let i = open.length - 1; i >= 0; i -= 1) {
      const button = open[i].buttons.find((b) => b.text === buttonText);
      if (button) {
        open[i].open = false;
        button.onPress?.();
        return;
      }
    }
    throw new Error(`no open alert has a button "${buttonText}"`);
  }

  reset(): void {
    this.alerts.length = 0;
  }
}

let installed: AlertRecorder | null = null;

/** Makes a fresh recorder the app's alert presenter and returns it. */
export function installAlertRecorder(): AlertRecorder {
  installed = new AlertRecorder();
  AlertService.setPresenter(installed.present);
  return installed;
}

/** The recorder installed last; throws when none is. */
export function alertRecorder(): AlertRecorder {
  if (!installed) {
    throw new Error('no alert recorder is installed');
  }
  return installed;
}
