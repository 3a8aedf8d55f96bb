import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { commonStyle } from './commonStyle';
import { extraUtil } from './extraUtil';
import { ScreenScale } from './ScreenScale';

type Props = { titles: readonly string[]; onSelected: (index: number) => void };

const DELETE_LABEL = '删除';

/** The key grid: ordinary keys, gaps, and the delete key last; a tap reports the key's index. */
export default function ProvinceKeyBoardKeys({ titles, onSelected }: Props) {
  const { autoWidth, autoHeight, scaleSize } = ScreenScale;
  // the longer letter list needs narrower margins to fit ten to a row
  const margin = autoWidth(titles.length > 37 ? 5 : 15);
  const last = titles.length - 1;
  return (
    <View
      testID="plateKeys"
      style={[
        styles.grid,
        {
          paddingLeft: autoWidth(10),
          paddingRight: autoWidth(20),
          paddingTop: autoHeight(30),
          paddingBottom: autoHeight(12),
        },
      ]}
    >
      {titles.map((title, index) => {
        if (index === last) {
          return (
            <Pressable
              key="delete"
              testID="plateKeyDelete"
              accessibilityRole="button"
              onPress={() => onSelected(index)}
              style={[
                styles.key,
                styles.delete,
                { width: autoWidth(140), height: autoHeight(50), marginBottom: autoHeight(18) },
              ]}
            >
              <Text style={[styles.keyText, { fontSize: scaleSize(28) }]}>{DELETE_LABEL}</Text>
            </Pressable>
          );
        }
        if (extraUtil.isNullStr(title)) {
          return (
            <Pressable
              key={`gap-${index}`}
              testID={`plateKeyGap-${index}`}
              onPress={() => onSelected(index)}
              style={{ width: autoWidth(60), height: autoHeight(50), marginLeft: autoHeight(20) }}
            />
          );
        }
        return (
          <Pressable
            key={title}
            testID={`plateKey-${title}`}
            accessibilityRole="button"
            onPress={() => onSelected(index)}
            style={[
              styles.key,
              { width: autoWidth(60), height: autoHeight(45), marginLeft: margin, marginBottom: autoHeight(18) },
            ]}
          >
            <Text style={[styles.keyText, { fontSize: scaleSize(36) }]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: commonStyle.keyboardGround },
  key: { backgroundColor: commonStyle.white, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  delete: { backgroundColor: '#b7bcc3' },
  keyText: { color: commonStyle.textBlockColor },
});
