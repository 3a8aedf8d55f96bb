import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ShellHandle } from '../emulated/installEmulatedShell';
import { appSetting } from '../../src/frame/AppSettings';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import DevPushAndRoutes from './DevPushAndRoutes';

// A developer's switches for the emulated phone, drawn over the app by the shell (never part of
// the app's own layout): the phone's OS (kept across a reload), Bluetooth, the network, and
// whether each simulated vehicle is within BLE range; pushes, and the routes no control opens.

export const DEV_OS_KEY = 'rindle.devPanel.os';

type Vehicle = { device_id: string; inRange: boolean };
type BrowserWindow = { localStorage: { setItem(k: string, v: string): void }; location: { reload(): void } };

async function control<T>(body: Record<string, unknown>): Promise<T> {
  const res = await fetch(appSetting('serviceUrl') + '/__sim/control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { ok: boolean; result: T; error?: string };
  if (!answer.ok) throw new Error(answer.error ?? 'refused');
  return answer.result;
}

type Props = { shell: ShellHandle };

export default function DevPanel({ shell }: Props) {
  const [open, setOpen] = useState(false);
  const [, redraw] = useState(0);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const [problem, setProblem] = useState('');

  const refresh = useCallback(async () => {
    try {
      const state = await control<{ vehicles: Vehicle[] }>({ op: 'radioState' });
      setVehicles(state.vehicles);
      setProblem('');
    } catch (e) {
      setProblem('模拟器不可用：' + String(e));
    }
  }, []);

  const toggle = () => {
    if (!open) void refresh();
    setOpen(!open);
  };
  const win = globalThis as unknown as BrowserWindow;
  const setOS = (os: 'android' | 'ios') => {
    win.localStorage.setItem(DEV_OS_KEY, os);
    win.location.reload();
  };
  const bleOn = shell.ble.adapterState === 'on';
  const netOn = shell.info.netState === 'true';
  const { orientation, splash } = shell;

  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Pressable testID="shell-dev-toggle" accessibilityRole="button" style={styles.toggle} onPress={toggle}>
        <Text style={styles.toggleText}>DEV</Text>
      </Pressable>
      {open ? (
        <View style={styles.panel} testID="shell-dev-panel">
          <Row label={`系统：${osName()}`}>
            <Chip text="Android" onPress={() => setOS('android')} />
            <Chip text="iOS" onPress={() => setOS('ios')} />
          </Row>
          <Row label={`蓝牙：${bleOn ? '开' : '关'}`}>
            <Chip testID="shell-dev-ble" text={bleOn ? '关闭' : '打开'} onPress={() => { shell.ble.setAdapterState(bleOn ? 'off' : 'on'); redraw((n) => n + 1); }} />
          </Row>
          <Row label={`网络：${netOn ? '开' : '关'}`}>
            <Chip testID="shell-dev-net" text={netOn ? '断开' : '连接'} onPress={() => { shell.info.setNetState(!netOn); redraw((n) => n + 1); }} />
          </Row>
          <Text testID="shell-dev-screen" style={styles.label}>
            {`启动画面：${splash.visible ? '显示中' : '已隐藏'}（隐藏 ${splash.hideCalls} 次）  方向：${orientation.locked ? '锁定' : '未锁定'} ${orientationName(orientation.interfaceOrientation)}（竖屏锁定 ${orientation.portraitLocks()} 次）`}
          </Text>
          {vehicles.map((v) => (
            <Row key={v.device_id} label={`车辆 ${v.device_id}：${v.inRange ? '在范围内' : '不在范围内'}`}>
              <Chip
                testID={`shell-dev-range-${v.device_id}`}
                text={v.inRange ? '移出' : '移入'}
                onPress={() => void control({ op: 'setVehicleInRange', vehicle: v.device_id, inRange: !v.inRange }).then(refresh, (e) => setProblem(String(e)))}
              />
            </Row>
          ))}
          <DevPushAndRoutes shell={shell} control={control} onProblem={setProblem} />
          {problem !== '' ? <Text style={styles.problem}>{problem}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

function osName(): string {
  return PlatformInfo.OS === 'ios' ? 'iOS' : 'Android';
}

function orientationName(o: number): string {
  return o === 1 ? '竖屏' : o === 3 ? '倒置竖屏' : o === 2 || o === 4 ? '横屏' : '未知';
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

function Chip({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.chip} onPress={onPress}>
      <Text style={styles.chipText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 4, bottom: 70, alignItems: 'flex-end' },
  toggle: { backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  toggleText: { color: '#ffffff', fontSize: 11, fontWeight: 'bold' },
  panel: { marginTop: 6, width: 260, backgroundColor: 'rgba(20,20,20,0.9)', borderRadius: 8, padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  label: { color: '#ffffff', fontSize: 12, flexShrink: 1 },
  chips: { flexDirection: 'row' },
  chip: { marginLeft: 6, backgroundColor: '#2C95DB', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { color: '#ffffff', fontSize: 12 },
  problem: { color: '#ff8a80', fontSize: 11, marginTop: 4 },
});
