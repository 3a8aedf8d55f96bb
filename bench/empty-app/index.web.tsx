// The yardstick of the start-up bench: an empty React Native app built with the same toolchain.
import React from 'react';
import { AppRegistry, Text, View } from 'react-native';

function Empty() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="empty-ready">empty</Text>
    </View>
  );
}

AppRegistry.registerComponent('Empty', () => Empty);
const doc = (globalThis as unknown as { document: { getElementById(id: string): unknown } }).document;
AppRegistry.runApplication('Empty', { rootTag: doc.getElementById('root') });
