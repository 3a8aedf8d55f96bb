import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShellHandle } from '../emulated/installEmulatedShell';
import Chip from './DevChip';

// The dev panel's WeChat share: how the phone answers the installed check and the share
// (1, 0 or a failing call), and the last mini-program card the app shared.

type Answer = '1' | '0' | 'fail';

type Props = { shell: ShellHandle };

const ANSWERS: readonly Answer[] = ['1', '0', 'fail'];

export default function DevWeChatShare({ shell }: Props) {
  const [, redraw] = useState(0);
  const info = shell.info;
  const installAnswer: Answer = info.wxInstallFails ? 'fail' : info.wxInstalled ? '1' : '0';
  const shareAnswer: Answer = info.wxShareFails ? 'fail' : info.wxShareResult === 1 ? '1' : '0';
  const setInstall = (a: Answer) => {
    info.wxInstallFails = a === 'fail';
    if (a !== 'fail') info.wxInstalled = a === '1';
    redraw((n) => n + 1);
  };
  const setShare = (a: Answer) => {
    info.wxShareFails = a === 'fail';
    if (a !== 'fail') info.wxShareResult = Number(a);
    redraw((n) => n + 1);
  };
  const card = info.lastShareCard;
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
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  label: { color: '#ffffff', fontSize: 12, flexShrink: 1 },
  chips: { flexDirection: 'row' },
  card: { color: '#ffffff', fontSize: 11, marginVertical: 4 },
});
