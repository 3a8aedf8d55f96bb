import React from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { AppConfig } from '../../frame/AppConfig';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { fileUrl } from '../../net/FileUrl';
import BatteryRing from './BatteryRing';
import BleButton from './BleButton';
import {
  batteryPercent,
  currentVehicle,
  isLinkUp,
  isLockStateShown,
  isOnline,
  isOwner,
  mileageText,
  type HomeFacts,
} from './HomeConditions';
import { HomeImages } from './HomeImages';

type Props = {
  state: HomeFacts & { bleConnectSateTip: string; openLockSuccess: boolean };
  onBleButtonPress: () => void;
};

function Status({ icon, text, testID }: { icon: ImageSourcePropType; text: string; testID: string }) {
  return (
    <View style={styles.status} testID={testID}>
      <Image source={icon} style={styles.statusIcon} />
      <Text style={[styles.statusText, { color: AppTheme.black }]}>{text}</Text>
    </View>
  );
}

/** The vehicle card: status row, range and battery, and the model's picture. */
export default function VehicleCard({ state, onBleButtonPress }: Props) {
  const { width } = useWindowDimensions();
  const owner = isOwner(state);
  const linkUp = isLinkUp(state);
  const online = isOnline(state);
  const picture = fileUrl(currentVehicle(state)?.carrier_logo);
  return (
    <View style={[styles.card, { backgroundColor: AppTheme.white }]} testID="vehicleCard">
      <View style={styles.statusRow}>
        {online ? (
          <Status testID="onlineState" icon={HomeImages.online} text="在线" />
        ) : (
          <Status testID="onlineState" icon={HomeImages.offline} text="离线" />
        )}
        {owner ? (
          linkUp ? (
            <Status testID="bleState" icon={HomeImages.bleOn} text={i18n.t('home.ble_have_connect')} />
          ) : (
            <Status testID="bleState" icon={HomeImages.bleOff} text={state.bleConnectSateTip} />
          )
        ) : null}
        {isLockStateShown(state) ? (
          state.openLockSuccess ? (
            <Status testID="lockState" icon={HomeImages.lockOpen} text={i18n.t('home.power_on')} />
          ) : (
            <Status testID="lockState" icon={HomeImages.lockClosed} text={i18n.t('home.power_off')} />
          )
        ) : null}
        <View style={styles.grow} />
        {owner ? <BleButton linkUp={linkUp} statusText={state.bleConnectSateTip} onPress={onBleButtonPress} /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.half}>
          <View style={styles.mileageRow}>
            <Text testID="mileage" style={[styles.mileage, { color: AppTheme.black, fontFamily: AppConfig.appFont }]}>
              {mileageText(state)}
            </Text>
            <Text style={[styles.km, { color: AppTheme.black }]}>km</Text>
          </View>
          <BatteryRing percent={batteryPercent(state)} />
        </View>
        {picture !== '' ? (
          <Image
            testID="carrierLogo"
            source={{ uri: picture, cache: 'force-cache' }}
            style={{ width: width / 2, height: 170 }}
            resizeMode="contain"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 14 },
  statusRow: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  status: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  statusIcon: { width: 16, height: 16, marginRight: 4 },
  statusText: { fontSize: 13 },
  grow: { flex: 1 },
  body: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  half: { flex: 1, justifyContent: 'center', paddingVertical: 8 },
  mileageRow: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 12 },
  mileage: { fontSize: 40, fontWeight: 'bold', lineHeight: 46 },
  km: { fontSize: 16, marginLeft: 4, marginBottom: 6 },
});
