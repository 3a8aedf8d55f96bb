// Native entry: the phone's host app starts the component registered under AppInfo.name.
import { AppRegistry } from 'react-native';
import AppRoot from './src/AppRoot';
import { AppInfo } from './src/frame/AppInfo';

AppRegistry.registerComponent(AppInfo.name, () => AppRoot);
