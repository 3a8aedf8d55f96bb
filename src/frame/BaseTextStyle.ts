import type { TextStyle } from 'react-native';
import { PlatformInfo } from './PlatformInfo';

/** The style put in front of every text element's own style (which wins where both set a field). */
export function baseTextStyle(): TextStyle {
  return PlatformInfo.OS === 'android' ? { fontFamily: '' } : {};
}
