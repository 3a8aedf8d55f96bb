import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';

type Props = {
  /** The entries, in order. */
  options: string[];
  onSelect: (index: number) => void;
  onClose: () => void;
};

const ENTRY_WIDTH = 130;
const ENTRY_HEIGHT = 35;
const MAX_SHOWN = 6;

/** The open list of the vehicle drop-down; a tap outside closes it. */
export default function VehicleDropDown({ options, onSelect, onClose }: Props) {
  return (
    <View style={styles.anchor} testID="vehicleDropDown">
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        testID="vehicleDropDownBackdrop"
        accessibilityLabel="close"
      />
      <View style={[styles.list, { backgroundColor: AppTheme.white, borderColor: AppTheme.lineColor }]}>
        <ScrollView style={{ maxHeight: ENTRY_HEIGHT * MAX_SHOWN }} nestedScrollEnabled>
          {options.map((name, index) => (
            <Pressable
              key={index}
              testID={`vehicleOption-${index}`}
              accessibilityRole="button"
              style={({ pressed }) => [styles.entry, pressed ? { backgroundColor: AppTheme.lightGray } : null]}
              onPress={() => {
                onClose();
                onSelect(index);
              }}
            >
              <Text numberOfLines={1} style={[styles.entryText, { color: AppTheme.black }]}>
                {name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', top: 50, left: 0, right: 0, zIndex: 20, elevation: 20 },
  // a wide transparent layer under the list catches the tap outside it
  backdrop: { position: 'absolute', top: -50, left: 0, right: 0, height: 2000 },
  list: {
    marginLeft: 12,
    width: ENTRY_WIDTH,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  entryText: { fontSize: 15 },
});
