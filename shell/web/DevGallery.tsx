import React, { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import MapFloatBar, { type MapFloatBarItem } from '../../src/CommonLibs/CommonUI/MapFloatBar';
import ProvinceCityAreaPicker, { type RegionAddress } from '../../src/CommonLibs/CommonUI/ProvinceCityAreaPicker';
import RindlePageTurning from '../../src/CommonLibs/CommonUI/RindlePageTurning';
import TrackPlaybackBar from '../../src/CommonLibs/CommonUI/TrackPlaybackBar';
import { RegionDataApi } from '../../src/CommonLibs/Third/Region/RegionDataApi';
import { AppEvents, EventNames } from '../../src/frame/AppEvents';
import Chip from './DevChip';

// The dev panel's gallery of components that no screen draws: the three map overlay bars over a
// stand-in map, and the region picker with the ids the region table gives the chosen names.

const floatItems: MapFloatBarItem[] = [
  { pic: require('../../src/Images/map/mode_flat.png'), text: '平面' },
  { pic: require('../../src/Images/map/mode_satellite.png'), text: '卫星' },
  { pic: require('../../src/Images/map/position_vehicle.png'), text: '车辆' },
];

/** The region table's ids of the picked names ("—" where a name has none). */
export function regionIds(address: RegionAddress): [string, string, string] {
  const province = RegionDataApi.getProvinces(['id', 'fullName']).find((p) => p.fullName === address.province);
  const cities = province ? RegionDataApi.getCitys(province.id ?? '', ['id', 'fullName']) : [];
  const city = cities.find((c) => c.fullName === address.city);
  const cityId = city?.id;
  // A municipality lists its districts under itself in the picker; the table keeps them as cities.
  const area = cityId
    ? RegionDataApi.getAreas(cityId, ['id', 'fullName']).find((a) => a.fullName === address.area)
    : cities.find((c) => c.fullName === address.area);
  return [
    province?.id ?? '—',
    city?.id ?? (address.city === address.province ? (province?.id ?? '—') : '—'),
    area?.id ?? '—',
  ];
}

type Props = { onClose: () => void };

export default function DevGallery({ onClose }: Props) {
  // The host turns the sheet's flag off again once an area is chosen or "关闭" is pressed, so
  // that the gallery's own redraws do not bring the sheet back.
  const [picking, setPicking] = useState(false);
  const [, redraw] = useState(0);
  useEffect(() => {
    const sub = AppEvents.on(EventNames.closeRegionSuccess, () => setPicking(false));
    return () => sub.remove();
  }, []);
  const picked = (a: RegionAddress) => {
    setAddress(a);
    if (a.area !== '') setPicking(false);
  };
  const [heard, setHeard] = useState('');
  const [address, setAddress] = useState<RegionAddress | null>(null);
  const ids = address ? regionIds(address) : null;
  return (
    <>
      <Modal visible transparent animationType="none" onRequestClose={onClose}>
        <View style={styles.page} testID="shell-gallery">
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.head}>
              <Text style={styles.title}>组件库</Text>
              <Chip testID="shell-gallery-close" text="关闭组件库" onPress={onClose} />
            </View>
            <View style={styles.map}>
              <Text style={styles.mapText}>地图</Text>
              <TrackPlaybackBar setHuiFangSpeed={(v) => setHeard(`setHuiFangSpeed(${v})`)} />
              <MapFloatBar
                data={floatItems}
                rindleFloatBarClickFun={(i) => setHeard(`rindleFloatBarClickFun("${i}")`)}
              />
              <RindlePageTurning pageSize={{ size: 3 }} OPT_ROLE_CODE="dev" />
            </View>
            <Text testID="shell-gallery-heard" style={styles.line}>{`回调：${heard || '（无）'}`}</Text>
            <Chip
              testID="shell-gallery-pick"
              text="选择地区"
              onPress={() => {
                setPicking(true);
                redraw((n) => n + 1);
              }}
            />
            <Text testID="shell-gallery-region" style={styles.line}>
              {address && ids
                ? `地区：${address.province} ${ids[0]} / ${address.city} ${ids[1]} / ${address.area} ${ids[2]}`
                : '地区：（未选择）'}
            </Text>
          </ScrollView>
          {/* Shown while picking; the picker hides itself after an area (or 关闭). */}
          <ProvinceCityAreaPicker openProvinceCityArea={picking} callback={picked} />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { padding: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 16, color: '#1c1c1d' },
  map: { height: 360, backgroundColor: '#cfe3d0', borderRadius: 6, overflow: 'hidden' },
  mapText: { position: 'absolute', top: 160, left: 0, right: 0, textAlign: 'center', color: '#6a8a6c' },
  line: { fontSize: 13, color: '#1c1c1d', marginVertical: 8 },
});
