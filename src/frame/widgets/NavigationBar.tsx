import React from 'react';
import {
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StatusBarStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { PlatformInfo } from '../PlatformInfo';
import { ScreenMetrics } from '../utils/ScreenMetrics';

/** The bar's title: the text and how it is drawn. */
export type NavigationBarTitle = {
  title: string;
  tintColor?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
};

/** The status bar drawn together with the navigation bar. */
export type NavigationBarStatusBar = {
  barStyle?: StatusBarStyle;
  backgroundColor?: string;
};

export type NavigationBarProps = {
  /** Added after the bar's own style. */
  style?: StyleProp<ViewStyle>;
  /** Background of the bar's content row. */
  tintColor?: string;
  title: NavigationBarTitle;
  statusBar?: NavigationBarStatusBar;
  /** Placed at the bar's left end. */
  leftButton?: React.ReactNode;
  /** Placed at the bar's right end. */
  rightButton?: React.ReactNode;
};

const CONTENT_HEIGHT_ANDROID = 50;
const CONTENT_HEIGHT_IOS = 44;

/**
 * The top bar of a screen: a title centred across the whole bar and a slot at each end.
 * On iOS the bar also covers the status bar area (taller on phones of 812 points and more),
 * because screens with a bar draw outside the safe area.
 */
export default class NavigationBar extends React.Component<NavigationBarProps> {
  override render() {
    const { style, tintColor, title, statusBar, leftButton, rightButton } = this.props;
    const ios = PlatformInfo.OS === 'ios';
    const contentHeight = ios ? CONTENT_HEIGHT_IOS : CONTENT_HEIGHT_ANDROID;
    const statusRoom = ios ? ScreenMetrics.statusBarHeight : 0;
    return (
      <View testID="navigationBar" style={[{ paddingTop: statusRoom }, style]}>
        {statusBar ? <StatusBar barStyle={statusBar.barStyle} backgroundColor={statusBar.backgroundColor} /> : null}
        <View style={[styles.content, { height: contentHeight }, tintColor ? { backgroundColor: tintColor } : null]}>
          <View style={styles.titleBox} pointerEvents="none">
            <Text
              testID="navigationBarTitle"
              numberOfLines={1}
              style={[
                styles.title,
                { color: title.tintColor, fontSize: title.fontSize ?? 17, fontWeight: title.fontWeight ?? 'bold' },
              ]}
            >
              {title.title}
            </Text>
          </View>
          <View style={styles.side}>{leftButton ?? null}</View>
          <View style={[styles.side, styles.right]}>{rightButton ?? null}</View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 70,
  },
  title: {
    textAlign: 'center',
  },
  side: {
    height: '100%',
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
  },
  right: {
    justifyContent: 'flex-end',
  },
});
