import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShellHandle } from '../emulated/installEmulatedShell';
import Chip from './DevChip';

// The dev panel's WeChat share: how the phone answers the installed check and the share
// (1, 0 or a failing call), the last mini-program card the app shared, and what the person who
// got the card does in the mini program with the key it names: claim it, later return the vehicle.

type Answer = '1' | '0' | 'fail';

type Control = (body: Record<string, unknown>) => Promise<unknown>;

type Props = { shell: ShellHandle; control: Control; onProblem: (text: string) => void };

/** The key a card's mini-program path names, or null. */
export function cardTempId(path: unknown): string | null {
  const m = typeof path === 'string' ? /[?&]temp_id=(\d+)(?:&|$)/.exec(path) : null;
  return m ? m[1] : null;
}

const MINI_PROGRAM_STEPS = [
  { op: 'claimTempKey', text: '领取钥匙', done: '已领取', testID: 'shell-dev-wx-claim' },
  { op: 'returnTempKey', text: '还车', done: '已还车', testID: 'shell-dev-wx-return' },
] as const;

const ANSWERS: readonly Answer[] = ['1', '0', 'fail'];

// The emulated module's switches live outside React; the panel redraws after setting one.
type ShellInfo = ShellHandle['info'];

function answerInstall(info: ShellInfo, a: Answer): void {
  info.wxInstallFails = a === 'fail';
  if (a !== 'fail') info.wxInstalled = a === '1';
}

function answerShare(info: ShellInfo, a: Answer): void {
  info.wxShareFails = a === 'fail';
  if (a !== 'fail') info.wxShareResult = Number(a);
}

export default function DevWeChatShare({ shell, control, onProblem }: Props) {
  const [, redraw] = useState(0);
  const [miniProgram, setMiniProgram] = useState('');
  const info = shell.info;
  const installAnswer: Answer = info.wxInstallFails ? 'fail' : info.wxInstalled ? '1' : '0';
  const shareAnswer: Answer = info.wxShareFails ? 'fail' : info.wxShareResult === 1 ? '1' : '0';
  const setInstall = (a: Answer) => {
    answerInstall(info, a);
    redraw((n) => n + 1);
  };
  const setShare = (a: Answer) => {
    answerShare(info, a);
    redraw((n) => n + 1);
  };
  const card = info.lastShareCard;
  const tempId = card === null ? null : cardTempId(card.path);
  const act = async (step: (typeof MINI_PROGRAM_STEPS)[number]) => {
    if (tempId === null) return;
    try {
      await control({ op: step.op, temp_id: tempId });
      setMiniProgram(`${step.done} ${tempId}`);
    } catch (e) {
      setMiniProgram('');
      onProblem(String(e));
    }
  };
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.label}>{`微信已安装：${installAnswer}`}</Text>
        <View style={styles.chips}>
          {ANSWERS.map((a) => (
            <Chip key={a} testID={`shell-dev-wx-install-${a}`} text={a} onPress={() => setInstall(a)} />
          ))}
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{`微信分享结果：${shareAnswer}`}</Text>
        <View style={styles.chips}>
          {ANSWERS.map((a) => (
            <Chip key={a} testID={`shell-dev-wx-share-${a}`} text={a} onPress={() => setShare(a)} />
          ))}
        </View>
      </View>
      <Text testID="shell-dev-wx-card" style={styles.card}>
        {card === null ? '最近分享的卡片：无' : `最近分享的卡片：\n${String(card.title)}\n${String(card.url)}\n${String(card.path)}`}
      </Text>
      {tempId !== null ? (
        <View style={styles.row}>
          <Text testID="shell-dev-wx-mini" style={styles.label}>{`小程序：${miniProgram === '' ? '未操作' : miniProgram}`}</Text>
          <View style={styles.chips}>
            {MINI_PROGRAM_STEPS.map((step) => (
              <Chip key={step.op} testID={step.testID} text={step.text} onPress={() => void act(step)} />
            ))}
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  label: { color: '#ffffff', fontSize: 12, flexShrink: 1 },
  chips: { flexDirection: 'row' },
  card: { color: '#ffffff', fontSize: 11, marginVertical: 4 },
});
