import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Until the navigator lands the root shows a plain frame screen.
export default function AppRoot() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>智能电动车</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e7e9f0' },
  title: { fontSize: 18, color: '#333333' },
});
