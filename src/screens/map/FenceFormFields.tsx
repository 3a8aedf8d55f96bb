import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { AppTheme } from '../../frame/theme/AppTheme';
import { RADIUS_MAX, RADIUS_MIN } from './FenceForm';

// The fence editors' form under the map: the name, the alarm direction, the radius slider and
// the delete and save buttons. Both editors (web page map and native map) draw this one form.

type Props = {
  name?: string;
  /** 1 alarm on leaving, 2 on entering (a stored fence may hold another value). */
  type: number;
  radius: number;
  /** Editing a stored fence: the delete button shows. */
  editing: boolean;
  onName: (name: string) => void;
  onType: (type: 1 | 2) => void;
  onRadius: (radius: number) => void;
  onSave: () => void;
  onDelete: () => void;
};

export const FENCE_RED = '#e03c31';

export default function FenceFormFields(props: Props) {
  const { name, type, radius, editing } = props;
  const radio = (value: 1 | 2, label: string) => {
    const chosen = type === value;
    return (
      <Pressable
        testID={`fenceType${value}`}
        accessibilityRole="radio"
        accessibilityState={{ checked: chosen }}
        onPress={() => props.onType(value)}
        style={styles.radio}
      >
        <Image
          source={chosen ? require('../../Images/radiobutton_checked.png') : require('../../Images/radiobutton_normal.png')}
          style={styles.radioImage}
        />
        <Text style={[styles.value, { color: AppTheme.black }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={[styles.form, { backgroundColor: AppTheme.white }]}>
      <View style={styles.line}>
        <Text style={[styles.label, { color: AppTheme.black }]}>围栏名称:</Text>
        <TextInput
          testID="fenceName"
          style={[styles.input, { color: AppTheme.black }]}
          placeholder="请输入围栏名称"
          placeholderTextColor={AppTheme.holderTextColor}
          value={name ?? ''}
          onChangeText={props.onName}
        />
      </View>
      <View style={styles.line}>
        <Text style={[styles.label, { color: AppTheme.black }]}>围栏告警:</Text>
        {radio(2, '进围栏')}
        {radio(1, '出围栏')}
      </View>
      <View style={styles.line}>
        <Text style={[styles.label, { color: AppTheme.black }]}>围栏半径:</Text>
        <Text testID="fenceRadius" style={[styles.value, { color: FENCE_RED }]}>{`${radius}m`}</Text>
      </View>
      <Slider
        testID="fenceRadiusSlider"
        style={styles.slider}
        minimumValue={RADIUS_MIN}
        maximumValue={RADIUS_MAX}
        step={0}
        value={Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, Number.isFinite(radius) ? radius : RADIUS_MIN))}
        minimumTrackTintColor={FENCE_RED}
        onValueChange={(value: number) => props.onRadius(Math.trunc(value))}
      />
      <View style={styles.buttons}>
        {editing ? (
          <Pressable testID="fenceDelete" accessibilityRole="button" onPress={props.onDelete} style={[styles.button, styles.delete]}>
            <Text style={[styles.buttonText, { color: FENCE_RED }]}>删除围栏</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="fenceSave"
          accessibilityRole="button"
          onPress={props.onSave}
          style={[styles.button, { backgroundColor: AppTheme.mainColor }]}
        >
          <Text style={[styles.buttonText, { color: AppTheme.white }]}>设置围栏</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 14, paddingTop: 8, paddingBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  label: { fontSize: 14, width: 76 },
  value: { fontSize: 14 },
  input: { flex: 1, fontSize: 14, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#cccccc' },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 22 },
  radioImage: { width: 18, height: 18, marginRight: 6 },
  slider: { height: 36 },
  buttons: { flexDirection: 'row', marginTop: 6 },
  button: { flex: 1, height: 42, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  delete: { borderWidth: 1, borderColor: FENCE_RED },
  buttonText: { fontSize: 15 },
});
