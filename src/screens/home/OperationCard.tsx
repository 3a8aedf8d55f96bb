import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import type { ControlName } from '../../services/HomeControl';
import { areOperationsLive, isAntitheftOn, isCanopyFitted, type HomeFacts } from './HomeConditions';
import { HomeImages } from './HomeImages';

type ButtonKind = Exclude<ControlName, 'openCarPosition'>;

type Props = {
  state: HomeFacts & { netState: number | string };
  onPress: (kind: ButtonKind) => void;
};

const ANTITHEFT_TEXT = '紧急防盗已开启,车辆防盗锁定中，需要车主正常解除紧急防盗锁！';

type ButtonSpec = { kind: ButtonKind; label: string; live: ImageSourcePropType; grey: ImageSourcePropType };

function buttons(canopy: boolean): ButtonSpec[] {
  const list: ButtonSpec[] = [
    { kind: 'closeLockOper', label: i18n.t('home.remote_closelock'), live: HomeImages.operLock, grey: HomeImages.operLockGrey },
    { kind: 'openLockOper', label: i18n.t('home.remote_openlock'), live: HomeImages.operUnlock, grey: HomeImages.operUnlockGrey },
    { kind: 'onekey_findcar', label: i18n.t('home.onekey_findcar'), live: HomeImages.operFind, grey: HomeImages.operFindGrey },
  ];
  if (canopy) {
    list.push({ kind: 'openCanopyOper', label: i18n.t('home.open_canopy'), live: HomeImages.operCanopy, grey: HomeImages.operCanopyGrey });
  }
  return list;
}

/** The operation card: the network and anti-theft banners and the row of operation buttons. */
export default function OperationCard({ state, onPress }: Props) {
  const live = areOperationsLive(state);
  const netDown = String(state.netState) === '0';
  return (
    <View style={[styles.card, { backgroundColor: AppTheme.white }]} testID="operationCard">
      {netDown ? (
        <Text testID="netBanner" style={[styles.banner, styles.netBanner]}>
          {i18n.t('comm.netDisable')}
        </Text>
      ) : null}
      {isAntitheftOn(state) ? (
        <Text testID="antitheftBanner" style={[styles.banner, styles.alarmBanner]}>
          {ANTITHEFT_TEXT}
        </Text>
      ) : null}
      <View style={styles.row}>
        {buttons(isCanopyFitted(state)).map((button) => (
          <Pressable
            key={button.kind}
            testID={`oper-${button.kind}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !live }}
            disabled={!live}
            style={styles.button}
            onPress={() => onPress(button.kind)}
          >
            <Image testID={`oper-${button.kind}-${live ? 'live' : 'grey'}`} source={live ? button.live : button.grey} style={styles.icon} />
            <Text style={[styles.label, { color: live ? AppTheme.black : AppTheme.darkGray }]}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 8 },
  banner: { fontSize: 13, lineHeight: 18, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 4, marginBottom: 8, marginHorizontal: 4 },
  netBanner: { color: '#8a5a00', backgroundColor: '#fff4dc' },
  alarmBanner: { color: '#b3261e', backgroundColor: '#fde8e6' },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  // each button an equal share of the row, its label wrapped within it: a long label ("one key
  // find Car") takes a second line instead of running into its neighbour
  button: { flex: 1, alignItems: 'center', paddingVertical: 4, paddingHorizontal: 3 },
  icon: { width: 48, height: 48, resizeMode: 'contain' },
  label: { marginTop: 6, fontSize: 14, lineHeight: 18, textAlign: 'center' },
});
