import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

export type TabBarItemProps = {
  /** Icon while the tab is not focused. */
  normalImage: ImageSourcePropType;
  /** Icon while focused; `normalImage` when not given. */
  selectedImage?: ImageSourcePropType;
  focused: boolean;
  /** Colour given by the tab bar; the icon is tinted with it. */
  tintColor?: string;
};

type State = { showRedDot: boolean };

const redDotImage: ImageSourcePropType = require('../../Images/newtip.png');

/** A tab icon with a red dot at its top right corner. */
export default class TabBarItem extends React.Component<TabBarItemProps, State> {
  override state: State = { showRedDot: false };

  showRedDot(flag: boolean): void {
    this.setState({ showRedDot: flag });
  }

  override render() {
    const { normalImage, selectedImage, focused, tintColor } = this.props;
    const icon = focused ? (selectedImage ?? normalImage) : normalImage;
    return (
      <View style={styles.box}>
        <Image source={icon} style={[styles.icon, tintColor ? { tintColor } : null]} />
        {this.state.showRedDot ? <Image testID="tabRedDot" source={redDotImage} style={styles.redDot} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { width: 30, height: 26, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  redDot: { position: 'absolute', top: 0, right: 0, width: 8, height: 8 },
});
