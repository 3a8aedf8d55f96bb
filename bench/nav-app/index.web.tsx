// The second yardstick of the start-up bench: the same react-native-web, gesture root,
// safe-area provider and navigator (a stack whose other route is the tabs) as the app, with one
// screen. The app's figure beside it is what the app's own code costs.
import React from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { startMetrics } from '../../src/frame/startMetrics';

const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

function One() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="nav-ready">navigator</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={One} />
    </Tab.Navigator>
  );
}

function Root() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="One" component={One} />
            <Stack.Screen name="Main" component={Tabs} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

AppRegistry.registerComponent('Navigator', () => Root);
const doc = (globalThis as unknown as { document: { getElementById(id: string): unknown } }).document;
AppRegistry.runApplication('Navigator', { rootTag: doc.getElementById('root') });
