import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

// react-native-modal-datetime-picker in the browser (Vite aliases the library here): a dimmed
// sheet with the browser's date (or time) input, and confirm and cancel raising the library's
// callbacks as the native dialog would. The confirmed Date is the local midnight of the day
// (in date mode), as a phone's picker hands the day back at the local time of day.

type Mode = 'date' | 'time' | 'datetime';

type Props = {
  isVisible?: boolean;
  mode?: Mode;
  date?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  confirmTextIOS?: string;
  cancelTextIOS?: string;
};

type State = { value: string };

const two = (n: number): string => String(n).padStart(2, '0');

function inputText(date: Date, mode: Mode): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return mode === 'time' ? time : mode === 'datetime' ? `${day}T${time}` : day;
}

/** The input's text back to a local Date; null while the input holds no whole value. */
function parse(text: string, mode: Mode, base: Date): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const time = /(\d{2}):(\d{2})$/.exec(text);
  if (mode !== 'time' && !day) return null;
  if (mode !== 'date' && !time) return null;
  const d = new Date(base.getTime());
  if (day) d.setFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  if (mode === 'date') d.setHours(0, 0, 0, 0);
  if (time) d.setHours(Number(time[1]), Number(time[2]), 0, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

export default class DateTimePickerShim extends React.Component<Props, State> {
  override state: State = { value: '' };

  override componentDidUpdate(prev: Props): void {
    // each opening starts from the day the app hands in (today without one)
    if (this.props.isVisible && !prev.isVisible) this.setState({ value: inputText(this.start(), this.mode()) });
  }

  override componentDidMount(): void {
    if (this.props.isVisible) this.setState({ value: inputText(this.start(), this.mode()) });
  }

  private mode(): Mode {
    return this.props.mode ?? 'date';
  }

  private start(): Date {
    return this.props.date ?? new Date();
  }

  private confirm = (): void => {
    const picked = parse(this.state.value, this.mode(), this.start());
    if (picked) this.props.onConfirm(picked);
  };

  override render(): React.ReactNode {
    if (!this.props.isVisible) return null;
    const mode = this.mode();
    const valid = parse(this.state.value, mode, this.start()) !== null;
    return (
      <Modal visible transparent animationType="none" onRequestClose={this.props.onCancel}>
        <View style={styles.dim}>
          <View style={styles.sheet} testID="datePickerShim">
            {React.createElement('input', {
              type: mode === 'datetime' ? 'datetime-local' : mode,
              value: this.state.value,
              'data-testid': 'datePickerInput',
              style: { fontSize: 18, padding: 8, margin: 12 },
              onChange: (e: { target: { value: string } }) => this.setState({ value: e.target.value }),
            })}
            <Pressable testID="datePickerConfirm" style={styles.button} onPress={this.confirm} disabled={!valid}>
              <Text style={[styles.confirm, !valid && styles.disabled]}>{this.props.confirmTextIOS ?? 'Confirm'}</Text>
            </Pressable>
            <Pressable testID="datePickerCancel" style={styles.button} onPress={this.props.onCancel}>
              <Text style={styles.cancel}>{this.props.cancelTextIOS ?? 'Cancel'}</Text>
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
  button: { height: 48, justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d5d5d5' },
  confirm: { textAlign: 'center', fontSize: 18, color: '#007ff9' },
  cancel: { textAlign: 'center', fontSize: 18, color: '#007ff9', fontWeight: '600' },
  disabled: { color: '#b0b0b0' },
});
