import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

export type RindleRightArrowItemProps = {
  text?: string;
  /** Added after the label's own style. */
  textStyle?: StyleProp<TextStyle>;
  /** Grey text before the arrow. */
  rightText?: string;
  /** Icon before the label. */
  leftImage?: ImageSourcePropType;
  /** Red dot before the arrow; this row draws it only in the layout with `leftImage`. */
  showRedDot?: boolean;
  hideUnderline?: boolean;
};

const redDotImage: ImageSourcePropType = require('./RindleRightArrowItem/images/newtip.png');
const arrowImage: ImageSourcePropType = require('./RindleRightArrowItem/images/arrow_right.png');

/** A display-only settings row; the screen wraps it in its own touchable. */
export default class RindleRightArrowItem extends React.Component<RindleRightArrowItemProps> {
  override render() {
    const { text, textStyle, rightText, leftImage, showRedDot, hideUnderline } = this.props;
    const withIcon = leftImage !== undefined && leftImage !== null;
    return (
      <View style={[styles.row, !hideUnderline && styles.underline]}>
        {withIcon ? <Image testID="rowLeftImage" source={leftImage} style={styles.leftImage} /> : null}
        <Text style={[styles.text, textStyle]}>{text}</Text>
        <View style={styles.right}>
          {rightText ? <Text style={styles.rightText}>{rightText}</Text> : null}
          {withIcon && showRedDot ? <Image testID="rowRedDot" source={redDotImage} style={styles.redDot} /> : null}
          <Image testID="rowArrow" source={arrowImage} style={styles.arrow} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  underline: {
    borderBottomWidth: 0.4,
    borderBottomColor: '#dbdbdb',
  },
  leftImage: {
    width: 20,
    height: 20,
    marginLeft: 20,
  },
  text: {
    fontSize: 16,
    color: '#333333',
    marginLeft: 10,
  },
  right: {
    position: 'absolute',
    right: 10,
    top: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rightText: {
    fontSize: 14,
    color: '#b3b3b3',
  },
  redDot: {
    width: 10,
    height: 10,
    marginLeft: 6,
  },
  arrow: {
    width: 18,
    height: 18,
    marginLeft: 13,
    resizeMode: 'contain',
  },
});
