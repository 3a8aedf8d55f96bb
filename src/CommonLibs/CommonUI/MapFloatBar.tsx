import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export type MapFloatBarItem = { pic: ImageSourcePropType; text: string };

export type MapFloatBarProps = {
  data: readonly MapFloatBarItem[];
  /** Called with the pressed button's position in `data`, as decimal text. */
  rindleFloatBarClickFun?: (index: string) => void;
  /** `btnPrimaryTitleColor` is the labels' background. */
  Theme?: { btnPrimaryTitleColor?: string };
  itemStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  mainStyle?: StyleProp<ViewStyle>;
};

/** A narrow column of picture buttons at the lower right of a map. */
export default class MapFloatBar extends React.Component<MapFloatBarProps> {
  override render() {
    const { data, rindleFloatBarClickFun, Theme, itemStyle, textStyle, mainStyle } = this.props;
    const labelBackground = Theme?.btnPrimaryTitleColor ? { backgroundColor: Theme.btnPrimaryTitleColor } : null;
    return (
      <View testID="mapFloatBar" style={[styles.column, mainStyle]}>
        {data.map((item, i) => (
          <Pressable
            key={i}
            testID={`mapFloatBarItem${i}`}
            accessibilityRole="button"
            style={[styles.cell, itemStyle]}
            onPress={() => rindleFloatBarClickFun?.(String(i))}
          >
            <Image source={item.pic} style={styles.pic} />
            <Text style={[styles.text, labelBackground, textStyle]}>{item.text}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  column: { position: 'absolute', right: 10, bottom: 60, width: 56, alignItems: 'center' },
  cell: { alignItems: 'center', marginTop: 8 },
  pic: { width: 40, height: 40 },
  text: { fontSize: 11, color: '#1c1c1d', paddingHorizontal: 2, marginTop: 2 },
});
