import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ShellHandle } from '../emulated/installEmulatedShell';
import { AppNavigation } from '../../src/AppNavigation';
import { appSetting } from '../../src/frame/AppSettings';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import type { RouteArgs } from '../../src/frame/RouteParams';
import { StorageKeys } from '../../src/frame/StorageKeys';
import DevGalleryChip from './DevGalleryChip';
import DevPushes from './DevPushes';
import DevWeChatShare from './DevWeChatShare';
import DevPay from './DevPay';
import { DevRoutes, type DevRoute } from './DevRoutes';
import Chip from './DevChip';
import { workbenchFetch } from '../emulated/EmulatedNetwork';
import { PHONE_MAX_WIDTH } from './PhoneDimensions';
import { DEV_OS_KEY } from './DevPanelKeys';

// A developer's switches for the emulated phone, drawn over the app by the shell (never part of
// the app's own layout): the phone's OS (kept across a reload), Bluetooth, the network, and
// whether each simulated vehicle is within BLE range, what the QR scanner reads, how the camera
// permissions answer, pushes, WeChat (and the mini program's claim and return of a shared key),
// and the routes no control of the app opens.

const PANEL_WIDTH = 260;
/** The DEV button's width, kept fixed so that the room beside the phone can be told for it. */
const BUTTON_WIDTH = 40;
const GAP = 8;

type BrowserWindowSize = {
  innerWidth?: number;
  addEventListener?(type: 'resize', listener: () => void): void;
  removeEventListener?(type: 'resize', listener: () => void): void;
};

// The browser's own window, not the phone's (which is all the app is told of).
function useBrowserWidth(): number {
  const win = globalThis as unknown as BrowserWindowSize;
  const subscribe = useCallback(
    (changed: () => void) => {
      win.addEventListener?.('resize', changed);
      return () => win.removeEventListener?.('resize', changed);
    },
    [win],
  );
  return useSyncExternalStore(subscribe, () => win.innerWidth ?? PHONE_MAX_WIDTH);
}

/**
 * Where the DEV button and its panel stand in a browser window this wide: beside the phone where
 * the grey beside it holds the panel, so that neither covers a control of the app (the button in
 * the phone's corner covered a key of the plate keyboard); where it holds the button only, the
 * button at the window's right edge and the panel, opened, over the phone; else in the phone's
 * bottom right corner.
 */
export function devCorner(windowWidth: number): { left: number } | { right: number } {
  const beside = Math.max(0, (windowWidth - PHONE_MAX_WIDTH) / 2);
  if (beside >= PANEL_WIDTH + 2 * GAP) return { left: windowWidth - beside + GAP };
  return beside >= BUTTON_WIDTH + 2 * GAP ? { right: GAP } : { right: beside + 4 };
}

type Vehicle = { device_id: string; inRange: boolean };
type BrowserWindow = { localStorage: { setItem(k: string, v: string): void }; location: { reload(): void } };

async function control<T>(body: Record<string, unknown>): Promise<T> {
  const res = await workbenchFetch(appSetting('serviceUrl') + '/__sim/control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { ok: boolean; result: T; error?: string };
  if (!answer.ok) throw new Error(answer.error ?? 'refused');
  return answer.result;
}

type Props = { shell: ShellHandle };

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A stored value, or null when it cannot be read. */
async function stored(key: string): Promise<unknown> {
  try {
    return await DeviceStorage.get(key);
  } catch {
    return null;
  }
}

/** The account a password reset is for (signed in, else the last one), and its current SMS code. */
async function passwordResetParams(): Promise<{ userName: string; validationCode: string }> {
  const user = await stored(StorageKeys.loginUserData);
  const signedIn =
    typeof user === 'object' && user !== null ? textOf((user as { customerName?: unknown }).customerName) : '';
  const userName = signedIn !== '' ? signedIn : textOf(await stored(StorageKeys.lastLoginMobile));
  let validationCode = '';
  if (userName !== '') {
    try {
      validationCode = textOf((await control<{ code: string | null }>({ op: 'smsCode', mobile: userName })).code);
    } catch {
      // no simulator: the form opens without a code
    }
  }
  return { userName, validationCode };
}

/** The current vehicle as `info`, or none. */
async function vehicleParams(): Promise<{ info: unknown }> {
  const info = await stored(StorageKeys.userMainCarInfo);
  return { info: info === '' ? null : info };
}

export default function DevPanel({ shell }: Props) {
  const [open, setOpen] = useState(false);
  const [, redraw] = useState(0);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const [problem, setProblem] = useState('');
  const place = devCorner(useBrowserWidth());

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
  const openRoute = async ({ route, params }: DevRoute) => {
    const given = params === 'passwordReset' ? await passwordResetParams() : await vehicleParams();
    // what the store holds stands for the route's parameters, unchecked: the screen checks them
    // as it checks those of an old link
    if (!AppNavigation.navigate(...([route, given] as RouteArgs))) setProblem('导航尚未就绪');
    else setOpen(false);
  };
  const info = shell.info;
  const setInfo = (change: () => void) => {
    change();
    redraw((n) => n + 1);
  };
  // the chips switch from the shell's state at the press: a second press before the redraw
  // switches back instead of repeating the first
  const bleOn = shell.ble.adapterState === 'on';
  const netOn = shell.info.netState === 'true';
  const { orientation, splash } = shell;

  return (
    <View
      style={[styles.corner, place, { alignItems: 'left' in place ? 'flex-start' : 'flex-end' }]}
      pointerEvents="box-none"
    >
      <Pressable testID="shell-dev-toggle" accessibilityRole="button" style={styles.toggle} onPress={toggle}>
        <Text style={styles.toggleText}>DEV</Text>
      </Pressable>
      {open ? (
        <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent} testID="shell-dev-panel">
          <Row label={`系统：${osName()}`}>
            <Chip text="Android" onPress={() => setOS('android')} />
            <Chip text="iOS" onPress={() => setOS('ios')} />
          </Row>
          <Row label={`蓝牙：${bleOn ? '开' : '关'}`}>
            <Chip
              testID="shell-dev-ble"
              text={bleOn ? '关闭' : '打开'}
              onPress={() => {
                shell.ble.setAdapterState(shell.ble.adapterState === 'on' ? 'off' : 'on');
                redraw((n) => n + 1);
              }}
            />
          </Row>
          <Row label={`网络：${netOn ? '开' : '关'}`}>
            <Chip
              testID="shell-dev-net"
              text={netOn ? '断开' : '连接'}
              onPress={() => {
                shell.info.setNetState(shell.info.netState !== 'true');
                redraw((n) => n + 1);
              }}
            />
          </Row>
          <Text testID="shell-dev-screen" style={styles.label}>
            {`启动画面：${splash.visible ? '显示中' : '已隐藏'}（隐藏 ${splash.hideCalls} 次）  方向：${orientation.locked ? '锁定' : '未锁定'} ${orientationName(orientation.interfaceOrientation)}（竖屏锁定 ${orientation.portraitLocks()} 次）`}
          </Text>
          {vehicles.map((v) => (
            <Row key={v.device_id} label={`车辆 ${v.device_id}：${v.inRange ? '在范围内' : '不在范围内'}`}>
              <Chip
                testID={`shell-dev-range-${v.device_id}`}
                text={v.inRange ? '移出' : '移入'}
                onPress={() =>
                  void control({ op: 'setVehicleInRange', vehicle: v.device_id, inRange: !v.inRange }).then(
                    refresh,
                    (e) => setProblem(String(e)),
                  )
                }
              />
            </Row>
          ))}
          <Row label={`扫码：${info.scanText === null ? '取消' : info.scanText === '' ? '（空）' : info.scanText}`}>
            <Chip
              testID="shell-dev-scan-cancel"
              text="取消扫描"
              onPress={() => setInfo(() => (info.scanText = null))}
            />
          </Row>
          <TextInput
            testID="shell-dev-scan-text"
            style={styles.input}
            placeholder="相机读到的文字，如 IMEI:…"
            placeholderTextColor="#999999"
            value={info.scanText ?? ''}
            onChangeText={(text) => setInfo(() => (info.scanText = text))}
          />
          <Row label={`相机权限：${info.powersGranted ? '已授予' : '未授予'}`}>
            <Chip
              testID="shell-dev-powers"
              text={info.powersGranted ? '收回' : '授予'}
              onPress={() => setInfo(() => (info.powersGranted = !info.powersGranted))}
            />
          </Row>
          <Row label={`请求权限时：${info.grantOnRequest ? '允许' : '拒绝'}`}>
            <Chip
              testID="shell-dev-grant"
              text={info.grantOnRequest ? '改为拒绝' : '改为允许'}
              onPress={() => setInfo(() => (info.grantOnRequest = !info.grantOnRequest))}
            />
          </Row>
          <Row label="稍后在系统设置中授予">
            <Chip
              testID="shell-dev-havepower"
              text="havePower"
              onPress={() =>
                setInfo(() => {
                  info.powersGranted = true;
                  info.emitNative('havePower');
                })
              }
            />
          </Row>
          <DevPushes shell={shell} control={control} onProblem={setProblem} />
          <DevWeChatShare shell={shell} control={control} onProblem={setProblem} />
          <DevPay shell={shell} control={control} onProblem={setProblem} />
          <Text style={styles.label}>页面（当前车辆作为 info）：</Text>
          <View style={styles.routes}>
            <DevGalleryChip />
            {DevRoutes.map((r) => (
              <Chip
                key={r.route}
                testID={`shell-dev-route-${r.route}`}
                text={`${r.label} ${r.route}`}
                onPress={() => void openRoute(r)}
              />
            ))}
          </View>
          {problem !== '' ? <Text style={styles.problem}>{problem}</Text> : null}
        </ScrollView>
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

const styles = StyleSheet.create({
  corner: { position: 'absolute', bottom: 70 },
  toggle: { width: BUTTON_WIDTH, backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 12, paddingVertical: 4 },
  toggleText: { color: '#ffffff', fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
  panel: { marginTop: 6, width: PANEL_WIDTH, maxHeight: 520, backgroundColor: 'rgba(20,20,20,0.9)', borderRadius: 8 },
  panelContent: { padding: 10 },
  input: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    fontSize: 12,
    color: '#333333',
    marginVertical: 4,
  },
  routes: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  label: { color: '#ffffff', fontSize: 12, flexShrink: 1 },
  chips: { flexDirection: 'row' },
  problem: { color: '#ff8a80', fontSize: 11, marginTop: 4 },
});
