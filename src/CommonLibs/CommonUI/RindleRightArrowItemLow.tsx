import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';

export type RindleRightArrowItemLowProps = {
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  rightText?: string;
  leftImage?: ImageSourcePropType;
  leftImageStyle?: StyleProp<ImageStyle>;
  /** Replaces the arrow. */
  rightImage?: ImageSourcePropType;
  rightImageStyle?: StyleProp<ImageStyle>;
  /** Added to the right part in the layout without `leftImage`. */
  rightFrameStyle?: StyleProp<ViewStyle>;
  /** Added to the row. */
  rowStyle?: StyleProp<ViewStyle>;
  /** Red dot: before the arrow with `leftImage`, else right after the label. */
  showRedDot?: boolean;
  hideUnderline?: boolean;
};

const redDotImage: ImageSourcePropType = require('./RindleRightArrowItemLow/images/newtip.png');
const arrowImage: ImageSourcePropType = require('./RindleRightArrowItemLow/images/arrow_right.png');

/** The lower settings row (40 high), label and right part at the two ends; display only. */
export default class RindleRightArrowItemLow extends React.Component<RindleRightArrowItemLowProps> {
  private renderRight(frameStyle?: StyleProp<ViewStyle>, dot?: boolean) {
    const { rightText, rightImage, rightImageStyle } = this.props;
    return (
      <View style={[styles.right, frameStyle]}>
        {rightText ? <Text style={styles.rightText}>{rightText}</Text> : null}
        {dot ? <Image testID="rowRedDot" source={redDotImage} style={styles.redDotRight} resizeMode="contain" /> : null}
        <Image
          testID="rowArrow"
          source={rightImage ?? arrowImage}
          style={[styles.arrow, rightImageStyle]}
          resizeMode="contain"
        />
      </View>
    );
  }

  override render() {
    const { text, textStyle, leftImage, leftImageStyle, rightFrameStyle, rowStyle, showRedDot, hideUnderline } =
      this.props;
    const rowStyles = [styles.row, !hideUnderline && styles.underline, rowStyle];
    if (leftImage !== undefined && leftImage !== null) {
      return (
        <View style={rowStyles}>
          <View style={styles.left}>
            <Image testID="rowLeftImage" source={leftImage} style={[styles.leftImage, leftImageStyle]} resizeMode="contain" />
            <Text style={[styles.text, textStyle]}>{text}</Text>
          </View>
          {this.renderRight(undefined, showRedDot)}
        </View>
      );
    }
    return (
      <View style={rowStyles}>
        <View style={styles.left}>
          <Text style={[styles.text, textStyle]}>{text}</Text>
          {showRedDot ? <Image testID="rowRedDot" source={redDotImage} style={styles.redDotAfterText} resizeMode="contain" /> : null}
        </View>
        {this.renderRight(rightFrameStyle, false)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#ffffff',
  },
  underline: {
    borderBottomWidth: 0.4,
    borderBottomColor: AppTheme.lineColor,
  },
  left: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  leftImage: {
    width: 20,
    height: 20,
    marginLeft: 20,
  },
  text: {
    fontSize: 14,
    color: '#333333',
    marginLeft: 10,
  },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 10,
  },
  rightText: {
    fontSize: 12,
    color: AppTheme.darkGray,
  },
  redDotRight: {
    width: 10,
    height: 10,
    marginLeft: 6,
  },
  redDotAfterText: {
    width: 10,
    height: 10,
    marginLeft: 6,
  },
  arrow: {
    width: 16,
    height: 16,
    marginLeft: 13,
  },
});
