// The empty app's native entry: the yardstick of the phone bundle and Hermes bytecode sizes.
import React from 'react';
import { AppRegistry, Text, View } from 'react-native';

function Empty() {
  return React.createElement(View, { style: { flex: 1 } }, React.createElement(Text, null, 'empty'));
}

AppRegistry.registerComponent('Empty', () => Empty);
