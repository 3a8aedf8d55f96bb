import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';

// A drop-down list drawn over the screen, as wide as it, opening at `top` (the lower edge of the
// row that opened it); a tap outside the list closes it.

type Props = {
  options: string[];
  /** Position of the marked entry; -1: none. */
  selected: number;
  top: number;
  onSelect: (index: number) => void;
  onClose: () => void;
  testID?: string;
};

const ENTRY_HEIGHT = 44;
const MAX_SHOWN = 6;

export default function DropDownSheet({ options, selected, top, onSelect, onClose, testID = 'dropDown' }: Props) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        testID={`${testID}-outside`}
        accessibilityLabel="close"
      />
      <View style={[styles.list, { top, backgroundColor: AppTheme.white, borderColor: AppTheme.lineColor }]}>
        <ScrollView style={{ maxHeight: ENTRY_HEIGHT * MAX_SHOWN }} nestedScrollEnabled>
          {options.map((label, index) => (
            <Pressable
              key={index}
              testID={`${testID}-option-${index}`}
              accessibilityRole="button"
              style={({ pressed }) => [styles.entry, pressed ? { backgroundColor: AppTheme.lightGray } : null]}
              onPress={() => {
                onClose();
                onSelect(index);
              }}
            >
              <Text
                numberOfLines={1}
                style={[styles.text, { color: index === selected ? AppTheme.mainColor : AppTheme.black }]}
              >
                {label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  text: { fontSize: 15 },
});
