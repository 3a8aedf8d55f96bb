// Native entry: the phone's host app starts the component registered under AppInfo.name.
import './src/frame/ConsoleSilencer';
import { AppRegistry, LogBox } from 'react-native';
import AppRoot from './src/AppRoot';
import { AppInfo } from './src/frame/AppInfo';
import { setUpLocale } from './src/frame/i18n/i18n';

LogBox.ignoreAllLogs();
setUpLocale();
AppRegistry.registerComponent(AppInfo.name, () => AppRoot);
