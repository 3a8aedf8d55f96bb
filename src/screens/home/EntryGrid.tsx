import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import { hasTrackPermission, isOwner, type HomeFacts } from './HomeConditions';
import { HomeImages } from './HomeImages';

export type EntryName = 'smartSettings' | 'antiTheft' | 'trips' | 'vehicleManagement';

type Props = {
  state: Pick<HomeFacts, 'curCar'>;
  onPress: (entry: EntryName) => void;
};

type Cell = { entry: EntryName; title: string; icon: ImageSourcePropType } | null;

function Entry({ cell, onPress }: { cell: Cell; onPress: (entry: EntryName) => void }) {
  if (!cell) return <View style={styles.cell} testID="entryEmpty" />;
  return (
    <Pressable
      testID={`entry-${cell.entry}`}
      accessibilityRole="button"
      style={[styles.cell, styles.filled, { backgroundColor: AppTheme.white }]}
      onPress={() => onPress(cell.entry)}
    >
      <Image source={cell.icon} style={styles.icon} />
      <Text style={[styles.title, { color: AppTheme.black }]}>{cell.title}</Text>
    </Pressable>
  );
}

/** The entry grid, two cells a row: the owner's row first, then trips and vehicle management. */
export default function EntryGrid({ state, onPress }: Props) {
  const owner = isOwner(state);
  const rows: Cell[][] = [];
  if (owner) {
    rows.push([
      { entry: 'smartSettings', title: '智能设置', icon: HomeImages.entrySmart },
      { entry: 'antiTheft', title: '紧急防盗', icon: HomeImages.entryAntitheft },
    ]);
  }
  rows.push([
    hasTrackPermission(state) ? { entry: 'trips', title: '行程记录', icon: HomeImages.entryTrips } : null,
    owner ? { entry: 'vehicleManagement', title: '车辆管理', icon: HomeImages.entryManage } : null,
  ]);
  return (
    <View style={styles.grid} testID="entryGrid">
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <Entry cell={row[0]} onPress={onPress} />
          <View style={styles.gap} />
          <Entry cell={row[1]} onPress={onPress} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { marginHorizontal: 12, marginTop: 12 },
  row: { flexDirection: 'row', marginBottom: 12 },
  gap: { width: 12 },
  cell: { flex: 1, height: 64 },
  filled: { borderRadius: 8, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  icon: { width: 32, height: 32, resizeMode: 'contain', marginRight: 10 },
  title: { fontSize: 15 },
});
