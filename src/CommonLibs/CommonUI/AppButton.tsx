import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';

export type AppButtonProps = {
  /** The label. */
  name?: string;
  onPressCallback?: () => void;
  /** Sized by its content instead of the standard width. */
  isSmall?: boolean;
  /** With `isSmall`: looks like the small button but ignores presses. */
  noClick?: boolean;
  /** White with a blue border and label. */
  isframeStyle?: boolean;
  /** Added after the button's own style: the caller's values win. */
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

const GREEN = '#5cb95c';
const FRAME_BLUE = '#2C95DB';
const FRAME_PRESSED = '#CCEBFF';
const PRESSED_OPACITY = 0.6;

export default class AppButton extends React.Component<AppButtonProps> {
  private press = () => {
    this.props.onPressCallback?.();
  };

  override render() {
    const { name, isSmall, noClick, isframeStyle, buttonStyle, textStyle } = this.props;

    if (isSmall && noClick) {
      return (
        <View style={[styles.small, buttonStyle]}>
          <Text style={[styles.label, textStyle]}>{name}</Text>
        </View>
      );
    }
    // A small button is never framed.
    const look = isSmall ? looks.small : isframeStyle ? looks.framed : looks.standard;
    return (
      <Pressable
        accessibilityRole="button"
        onPress={this.press}
        style={({ pressed }) => [look.box, pressed && look.pressed, buttonStyle]}
      >
        <Text style={[look.label, textStyle]}>{name}</Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  standard: {
    height: 48,
    width: ScreenMetrics.width * 0.9,
    marginTop: 10,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GREEN,
    borderRadius: 5,
  },
  small: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GREEN,
    borderRadius: 5,
  },
  dimmed: {
    opacity: PRESSED_OPACITY,
  },
  label: {
    color: '#ffffff',
    fontWeight: 'bold',
    fontSize: 15,
  },
  framed: {
    height: 48,
    width: ScreenMetrics.width * 0.9,
    marginTop: 10,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: FRAME_BLUE,
    borderRadius: 10,
  },
  framedPressed: {
    backgroundColor: FRAME_PRESSED,
  },
  framedLabel: {
    color: FRAME_BLUE,
    fontSize: 15,
  },
});

/** Each pressable look: its box, what a press adds to it, and its label. */
const looks = {
  small: { box: styles.small, pressed: styles.dimmed, label: styles.label },
  framed: { box: styles.framed, pressed: styles.framedPressed, label: styles.framedLabel },
  standard: { box: styles.standard, pressed: styles.dimmed, label: styles.label },
};
