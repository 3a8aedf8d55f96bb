import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShellHandle } from '../emulated/installEmulatedShell';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { StorageKeys } from '../../src/frame/StorageKeys';
import Chip from './DevChip';

// The dev panel's WeChat Pay: the outcome the phone reports after a payment (3 paid, 2 the user
// cancelled, 1 failed), and the payment provider's notice to the server, which marks the newest
// unpaid renewal of the current vehicle paid.

type Control = (body: Record<string, unknown>) => Promise<unknown>;

type Props = { shell: ShellHandle; control: Control; onProblem: (text: string) => void };

const OUTCOMES: readonly { value: number; text: string }[] = [
  { value: 3, text: '已支付' },
  { value: 2, text: '取消' },
  { value: 1, text: '失败' },
];

export default function DevPay({ shell, control, onProblem }: Props) {
  const [, redraw] = useState(0);
  const pay = shell.info.wxPay;
  const notify = async () => {
    try {
      const car = (await DeviceStorage.get(StorageKeys.userMainCarInfo).catch(() => null)) as {
        device_id?: unknown;
      } | null;
      if (!car?.device_id) throw new Error('no current vehicle');
      await control({ op: 'payOrder', device_id: String(car.device_id) });
    } catch (e) {
      onProblem(String(e));
    }
  };
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{`微信支付结果：${String(pay.result)}`}</Text>
      <View style={styles.chips}>
        {OUTCOMES.map((o) => (
          <Chip
            key={o.value}
            testID={`shell-dev-pay-${o.value}`}
            text={o.text}
            onPress={() => {
              pay.result = o.value;
              redraw((n) => n + 1);
            }}
          />
        ))}
        <Chip testID="shell-dev-pay-notify" text="到账通知" onPress={() => void notify()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  label: { color: '#ffffff', fontSize: 12, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
