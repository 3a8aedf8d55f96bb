import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import { HomeImages } from './HomeImages';
import VehicleDropDown from './VehicleDropDown';

type Props = {
  vehicleName: string;
  /** The drop-down's entries. */
  options: string[];
  onSelect: (index: number) => void;
};

/** The home screen's top bar: the current vehicle's name opening the drop-down, and the brand mark. */
export default function VehicleTopBar({ vehicleName, options, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.bar, { backgroundColor: AppTheme.white }]} testID="homeTopBar">
      <Pressable
        testID="vehicleNameButton"
        accessibilityRole="button"
        style={styles.name}
        onPress={() => setOpen((was) => !was)}
      >
        <Text testID="vehicleName" numberOfLines={1} style={[styles.nameText, { color: AppTheme.black }]}>
          {vehicleName}
        </Text>
        <Image source={HomeImages.arrowDown} style={styles.arrow} />
      </Pressable>
      <Image testID="brandLogo" source={HomeImages.brandLogo} style={styles.logo} />
      {open ? <VehicleDropDown options={options} onSelect={onSelect} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    zIndex: 10,
    elevation: 10,
  },
  name: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, height: '100%' },
  nameText: { fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  arrow: { width: 16, height: 16, marginLeft: 4 },
  logo: { width: 32, height: 32, resizeMode: 'contain' },
});
