import React from 'react';
import { View } from 'react-native';

// react-native-modal-datetime-picker under Jest: records the props the app gave the picker; a
// test confirms a day or cancels, as the user would in the native dialog.

type Props = {
  isVisible?: boolean;
  mode?: 'date' | 'time' | 'datetime';
  date?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  [prop: string]: unknown;
};

export default class DateTimePickerDouble extends React.Component<Props> {
  static instances: DateTimePickerDouble[] = [];

  /** The last picker that mounted and is still mounted. */
  static current(): DateTimePickerDouble {
    const picker = DateTimePickerDouble.instances[DateTimePickerDouble.instances.length - 1];
    if (!picker) throw new Error('no date picker is mounted');
    return picker;
  }

  override componentDidMount(): void {
    DateTimePickerDouble.instances.push(this);
  }

  override componentWillUnmount(): void {
    DateTimePickerDouble.instances = DateTimePickerDouble.instances.filter((p) => p !== this);
  }

  private shown(): void {
    if (!this.props.isVisible) throw new Error('the date picker is closed');
  }

  /** The user picks `date`: only an open picker can be answered. */
  confirm(date: Date): void {
    this.shown();
    this.props.onConfirm(date);
  }

  cancel(): void {
    this.shown();
    this.props.onCancel();
  }

  override render(): React.ReactNode {
    return this.props.isVisible ? <View testID="datePickerDouble" /> : null;
  }
}
