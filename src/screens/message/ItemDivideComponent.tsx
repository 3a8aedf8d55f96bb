import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The divider row between the rows of the plain message lists (and the My tab's vehicles). */
export default function ItemDivideComponent() {
  return <View style={styles.divide} />;
}

const styles = StyleSheet.create({
  divide: { height: 1, backgroundColor: '#eff3f5' },
});
