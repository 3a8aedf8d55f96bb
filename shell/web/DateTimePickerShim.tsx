import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { currentShell } from '../emulated/installEmulatedShell';

// react-native-modal-datetime-picker in the browser (Vite aliases the library here): a dimmed
// sheet standing in for the phone's own picker, with confirm and cancel raising the library's
// callbacks as the native dialog would. A day is picked on year, month and day columns in the
// order and the words of the picker's language, under the day written out in full; the confirmed
// Date is the local midnight of the day (a time keeps the browser's time input).
// The language is the phone's: Android's system dialog speaks the phone's language and ignores
// what the app asks for; on iOS the library passes the app's `locale` to the wheel and shows the
// app's `confirmTextIOS`/`cancelTextIOS`, else its own English defaults.

type Mode = 'date' | 'time' | 'datetime';

type Props = {
  isVisible?: boolean;
  mode?: Mode;
  date?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  confirmTextIOS?: string;
  cancelTextIOS?: string;
  locale?: string;
};

type State = { day: Date; value: string };

type Field = 'year' | 'month' | 'day';

/** The emulated phone's language when none was set: a Chinese phone. */
const PHONE_LANGUAGE = 'zh-CN';
/** The library's own button texts on iOS. */
const LIBRARY_TEXTS = { confirm: 'Confirm', cancel: 'Cancel' };
/** Android's date dialog buttons. */
const ANDROID_TEXTS: Record<string, { confirm: string; cancel: string }> = {
  zh: { confirm: '确定', cancel: '取消' },
  en: { confirm: 'OK', cancel: 'Cancel' },
};
/** The years a phone's date picker offers. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

const two = (n: number): string => String(n).padStart(2, '0');

/** A locale Intl accepts ("zh_CN" → "zh-CN"); the phone's default for one it does not. */
function usableLocale(code: string | null | undefined): string {
  if (!code) return PHONE_LANGUAGE;
  try {
    return Intl.getCanonicalLocales(code.replace(/_/g, '-'))[0] ?? PHONE_LANGUAGE;
  } catch {
    return PHONE_LANGUAGE;
  }
}

function phoneLanguage(): string {
  return usableLocale(currentShell().info.phoneLanguage);
}

function timeText(date: Date, mode: Mode): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return mode === 'time' ? time : `${day}T${time}`;
}

/** The time input's text back to a local Date; null while the input holds no whole value. */
function parseTime(text: string, mode: Mode, base: Date): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const time = /(\d{2}):(\d{2})$/.exec(text);
  if (!time || (mode === 'datetime' && !day)) return null;
  const d = new Date(base.getTime());
  if (day) d.setFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  d.setHours(Number(time[1]), Number(time[2]), 0, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

const daysIn = (year: number, month: number): number => new Date(year, month + 1, 0).getDate();

/** The day, moved to another year, month or day of the month; the day of the month kept where it can be. */
function withField(day: Date, field: Field, value: number): Date {
  const year = field === 'year' ? value : day.getFullYear();
  const month = field === 'month' ? value : day.getMonth();
  const date = field === 'day' ? value : Math.min(day.getDate(), daysIn(year, month));
  return new Date(year, month, date);
}

type Column = { field: Field; options: { value: number; label: string }[]; chosen: number };

/** The columns of the day in the order and words of the locale. */
function columns(locale: string, day: Date): Column[] {
  const format = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options);
  const years = format({ year: 'numeric' });
  // the wheel's month as a date writes it: "9月" in Chinese (its long form is "九月"), "September" in English
  const months = format({ month: /^(zh|ja|ko)\b/.test(locale) ? 'short' : 'long' });
  const days = format({ day: 'numeric' });
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const all: Record<Field, Column> = {
    year: {
      field: 'year',
      options: range(FIRST_YEAR, LAST_YEAR).map((y) => ({ value: y, label: years.format(new Date(y, 0, 1)) })),
      chosen: day.getFullYear(),
    },
    month: { field: 'month', options: range(0, 11).map((m) => ({ value: m, label: months.format(new Date(2001, m, 1)) })), chosen: day.getMonth() },
    day: {
      field: 'day',
      options: range(1, daysIn(day.getFullYear(), day.getMonth())).map((d) => ({ value: d, label: days.format(new Date(2001, 0, d)) })),
      chosen: day.getDate(),
    },
  };
  const order = format({ year: 'numeric', month: 'long', day: 'numeric' })
    .formatToParts(new Date(2001, 1, 3))
    .map((part) => part.type)
    .filter((type): type is Field => type === 'year' || type === 'month' || type === 'day');
  return order.map((field) => all[field]);
}

const midnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

function clampedYear(date: Date): Date {
  if (date.getFullYear() < FIRST_YEAR) return new Date(FIRST_YEAR, 0, 1);
  if (date.getFullYear() > LAST_YEAR) return new Date(LAST_YEAR, 11, 31);
  return date;
}

export default class DateTimePickerShim extends React.Component<Props, State> {
  override state: State = { day: midnight(new Date()), value: '' };

  override componentDidUpdate(prev: Props): void {
    // each opening starts from the day the app hands in (today without one)
    if (this.props.isVisible && !prev.isVisible) this.setState(this.opening());
  }

  override componentDidMount(): void {
    if (this.props.isVisible) this.setState(this.opening());
  }

  private opening(): State {
    const start = this.start();
    return { day: clampedYear(midnight(start)), value: timeText(start, this.mode()) };
  }

  private mode(): Mode {
    return this.props.mode ?? 'date';
  }

  private start(): Date {
    return this.props.date ?? new Date();
  }

  private language(): { locale: string; confirm: string; cancel: string } {
    if (PlatformInfo.OS === 'ios') {
      return {
        locale: this.props.locale ? usableLocale(this.props.locale) : phoneLanguage(),
        confirm: this.props.confirmTextIOS ?? LIBRARY_TEXTS.confirm,
        cancel: this.props.cancelTextIOS ?? LIBRARY_TEXTS.cancel,
      };
    }
    const locale = phoneLanguage();
    const texts = ANDROID_TEXTS[locale.split('-')[0].toLowerCase()] ?? ANDROID_TEXTS.en;
    return { locale, ...texts };
  }

  private picked(): Date | null {
    const mode = this.mode();
    return mode === 'date' ? this.state.day : parseTime(this.state.value, mode, this.start());
  }

  private confirm = (): void => {
    const picked = this.picked();
    if (picked) this.props.onConfirm(picked);
  };

  private renderDay(locale: string): React.ReactNode {
    const { day } = this.state;
    return (
      <>
        <Text testID="datePickerHeading" style={styles.heading}>
          {new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(day)}
        </Text>
        <View style={styles.columns}>
          {columns(locale, day).map((column) =>
            React.createElement(
              'select',
              {
                key: column.field,
                'data-testid': `datePicker-${column.field}`,
                value: String(column.chosen),
                style: { flex: column.field === 'month' ? 1.4 : 1, fontSize: 17, padding: 6, margin: 4, minWidth: 0 },
                onChange: (e: { target: { value: string } }) => this.setState({ day: withField(day, column.field, Number(e.target.value)) }),
              },
              column.options.map((option) => React.createElement('option', { key: option.value, value: String(option.value) }, option.label)),
            ),
          )}
        </View>
      </>
    );
  }

  private renderTime(mode: Mode): React.ReactNode {
    return React.createElement('input', {
      type: mode === 'datetime' ? 'datetime-local' : 'time',
      value: this.state.value,
      'data-testid': 'datePickerInput',
      style: { fontSize: 18, padding: 8, margin: 12 },
      onChange: (e: { target: { value: string } }) => this.setState({ value: e.target.value }),
    });
  }

  override render(): React.ReactNode {
    if (!this.props.isVisible) return null;
    const mode = this.mode();
    const { locale, confirm, cancel } = this.language();
    const valid = this.picked() !== null;
    return (
      <Modal visible transparent animationType="none" onRequestClose={this.props.onCancel}>
        <View style={styles.dim}>
          <View style={styles.sheet} testID="datePickerShim">
            {mode === 'date' ? this.renderDay(locale) : this.renderTime(mode)}
            <Pressable testID="datePickerConfirm" style={styles.button} onPress={this.confirm} disabled={!valid}>
              <Text style={[styles.confirm, !valid && styles.disabled]}>{confirm}</Text>
            </Pressable>
            <Pressable testID="datePickerCancel" style={styles.button} onPress={this.props.onCancel}>
              <Text style={styles.cancel}>{cancel}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#ffffff', margin: 10, borderRadius: 12, paddingBottom: 6 },
  heading: { fontSize: 17, color: '#333333', textAlign: 'center', paddingTop: 16, paddingHorizontal: 12 },
  columns: { flexDirection: 'row', padding: 8 },
  button: { height: 48, justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d5d5d5' },
  confirm: { textAlign: 'center', fontSize: 18, color: '#007ff9' },
  cancel: { textAlign: 'center', fontSize: 18, color: '#007ff9', fontWeight: '600' },
  disabled: { color: '#b0b0b0' },
});
