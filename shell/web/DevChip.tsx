import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

/** A small button of the dev panel. */
export default function DevChip({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.chip} onPress={onPress}>
      <Text style={styles.chipText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    marginLeft: 6,
    marginVertical: 2,
    backgroundColor: '#2C95DB',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { color: '#ffffff', fontSize: 12 },
});
