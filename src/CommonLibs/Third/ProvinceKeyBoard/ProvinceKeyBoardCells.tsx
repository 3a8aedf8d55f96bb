import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { commonStyle } from './commonStyle';
import { ScreenScale } from './ScreenScale';

type Props = { titles: readonly string[]; selectedIndex: number; onSelected: (index: number) => void };

/** One cell per character of the plate; the current one framed in the theme colour. */
export default function ProvinceKeyBoardCells({ titles, selectedIndex, onSelected }: Props) {
  const { autoWidth, autoHeight, scaleSize } = ScreenScale;
  return (
    <View style={styles.row}>
      {titles.map((title, index) => (
        <Pressable
          key={index}
          testID={`plateCell-${index}`}
          accessibilityRole="button"
          accessibilityState={{ selected: index === selectedIndex }}
          onPress={() => onSelected(index)}
          style={[
            styles.cell,
            {
              width: autoWidth(60),
              height: autoHeight(70),
              borderColor: index === selectedIndex ? commonStyle.themeColor : commonStyle.cellBorder,
            },
          ]}
        >
          <Text style={[styles.text, { fontSize: scaleSize(36) }]}>{title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cell: {
    backgroundColor: commonStyle.white,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: commonStyle.themeColor },
});
