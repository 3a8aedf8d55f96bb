import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShellHandle } from '../emulated/installEmulatedShell';
import { raisePush, type PushType } from '../emulated/EmulatedPush';
import { StorageKeys } from '../../src/frame/StorageKeys';
import Chip from './DevChip';

// The dev panel's pushes, sent as the server would after an event: the simulator first gets the
// new alarm, message or notice, then the phone gets the push. The app's modules load only when a
// control is pressed: the shell is drawn before the app loads, and the app must find the
// emulated modules in place.

type Control = (body: Record<string, unknown>) => Promise<unknown>;

type Props = { shell: ShellHandle; control: Control; onProblem: (text: string) => void };

type Stored = { device_id?: unknown; customerName?: unknown };

async function stored(key: string): Promise<Stored | null> {
  const { DeviceStorage } = await import('../../src/frame/DeviceStorage');
  const value = await DeviceStorage.get(key).catch(() => null);
  return typeof value === 'object' && value !== null ? (value as Stored) : null;
}

export default function DevPushes({ shell, control, onProblem }: Props) {
  const push = async (type: PushType) => {
    try {
      if (type === 12) {
        const car = await stored(StorageKeys.userMainCarInfo);
        if (car?.device_id)
          await control({
            op: 'addAlarm',
            device_id: String(car.device_id),
            alarm: { alarm_type: 3, alarm_msg: '车辆发生位移' },
          });
      } else if (type === 13) {
        const user = await stored(StorageKeys.loginUserData);
        if (user?.customerName)
          await control({
            op: 'addUserMessage',
            mobile: String(user.customerName),
            content: '您的车辆刚刚完成一次远程体检',
          });
      } else if (type === 11) {
        await control({
          op: 'addNotice',
          notice: { title: '新公告', content: '服务网点营业时间调整', notice_pic: '/files/notice/notice.png' },
        });
      }
      raisePush(shell.info, type);
    } catch (e) {
      onProblem(String(e));
    }
  };
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.label}>推送</Text>
        <View style={styles.chips}>
          <Chip testID="shell-dev-push-12" text="告警" onPress={() => void push(12)} />
          <Chip testID="shell-dev-push-13" text="消息" onPress={() => void push(13)} />
          <Chip testID="shell-dev-push-11" text="公告" onPress={() => void push(11)} />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  label: { color: '#ffffff', fontSize: 12, flexShrink: 1 },
  chips: { flexDirection: 'row' },
});
