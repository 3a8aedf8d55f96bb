import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { commonStyle } from './commonStyle';
import { PlateColors } from './PlateColors';
import { ScreenScale } from './ScreenScale';

type Props = { selectedIndex: number; onSelected: (index: number) => void };

const pictures = {
  chosen: require('./assets/images/icon_xuanzhong.png') as ImageSourcePropType,
  other: require('./assets/images/icon_weixuanzhong.png') as ImageSourcePropType,
};

// the yellow-green swatch: a yellow part and a green part
const SPLIT = [42, 78] as const;

/** The five plate colours in one row; a tap reports the colour's index. */
export default function ProvinceKeyBoardColors({ selectedIndex, onSelected }: Props) {
  const { autoWidth, autoHeight, scaleSize } = ScreenScale;
  const swatch = { width: autoWidth(120), height: autoHeight(70), borderRadius: 5 };
  return (
    <View style={styles.row}>
      {PlateColors.map((color, index) => (
        <Pressable
          key={color.label}
          testID={`plateColor-${index}`}
          accessibilityRole="button"
          style={styles.item}
          onPress={() => onSelected(index)}
        >
          <View style={[swatch, styles.swatch, { backgroundColor: color.colors[0] }]}>
            {color.colors.length > 1 ? (
              <View style={StyleSheet.absoluteFill}>
                <View style={styles.split}>
                  <View style={{ width: autoWidth(SPLIT[0]), backgroundColor: color.colors[0] }} />
                  <View style={{ width: autoWidth(SPLIT[1]), backgroundColor: color.colors[1] }} />
                </View>
              </View>
            ) : null}
            <Text style={[styles.label, { fontSize: scaleSize(36) }]}>{color.label}</Text>
          </View>
          <Image
            testID={index === selectedIndex ? 'plateColorChosen' : undefined}
            source={index === selectedIndex ? pictures.chosen : pictures.other}
            style={[styles.mark, { width: autoWidth(32), height: autoWidth(32), marginTop: autoHeight(12) }]}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  item: { alignItems: 'center' },
  swatch: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  split: { flex: 1, flexDirection: 'row' },
  label: { color: commonStyle.white },
  mark: { resizeMode: 'contain' },
});
