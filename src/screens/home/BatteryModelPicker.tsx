import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { PhoneOS } from '../../frame/PlatformInfo';
import type { DictItem } from '../../net/records/VehicleRecords';

// The battery model picker at the bottom of vehicle management. iOS: a wheel under a bar with
// "取消" and "确定"; Android: a 220-high panel with "关闭" over a list whose tap applies the item.
// The wheel is a snapping list, so it needs no native picker.

type Props = {
  os: PhoneOS;
  items: DictItem[];
  /** Android: the highlighted item. */
  selectIndex: number;
  /** iOS: where the wheel starts. */
  wheelIndex: number;
  onClose(): void;
  /** Applies the item at this index (-1 applies nothing). */
  onApply(index: number): void;
};

type State = { wheel: number };

const ROW = 40;
const WHEEL_ROWS = 5;

export default class BatteryModelPicker extends React.Component<Props, State> {
  override state: State = { wheel: this.props.wheelIndex };
  private moved = false;

  private readonly onWheelEnd = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const at = Math.round(e.nativeEvent.contentOffset.y / ROW);
    this.moved = true;
    this.setState({ wheel: Math.max(0, Math.min(this.props.items.length - 1, at)) });
  };

  private pickWheel(index: number): void {
    this.moved = true;
    this.setState({ wheel: index });
  }

  private readonly confirm = (): void => {
    const { items, wheelIndex } = this.props;
    // a wheel left where it started on an item that is not in the list applies nothing
    const index = this.moved ? this.state.wheel : wheelIndex;
    this.props.onApply(index >= 0 && index < items.length ? index : -1);
  };

  private renderIos(): React.ReactNode {
    const { items, onClose } = this.props;
    return (
      <View testID="batteryWheel" style={styles.panel}>
        <View style={styles.bar}>
          <TouchableOpacity testID="batteryCancel" onPress={onClose}>
            <Text style={styles.barButton}>取消</Text>
          </TouchableOpacity>
          <TouchableOpacity testID="batteryConfirm" onPress={this.confirm}>
            <Text style={styles.barButton}>确定</Text>
          </TouchableOpacity>
        </View>
        <View style={{ height: ROW * WHEEL_ROWS }}>
          <View testID="batteryWheelBand" pointerEvents="none" style={styles.wheelBand} />
          <ScrollView
            snapToInterval={ROW}
            decelerationRate="fast"
            showsVerticalScrollIndicator={false}
            contentOffset={{ x: 0, y: Math.max(0, this.props.wheelIndex) * ROW }}
            contentContainerStyle={{ paddingVertical: ROW * Math.floor(WHEEL_ROWS / 2) }}
            onMomentumScrollEnd={this.onWheelEnd}
          >
            {items.map((item, i) => (
              <TouchableOpacity key={String(i)} testID={'batteryItem_' + i} style={styles.wheelRow} onPress={() => this.pickWheel(i)}>
                <Text style={[styles.item, i === (this.moved ? this.state.wheel : this.props.wheelIndex) && styles.chosen]}>
                  {item.dict_label}
                </Text>
              </TouchableOpacity>
            ))}
          </ScrollView>
        </View>
      </View>
    );
  }

  private renderAndroid(): React.ReactNode {
    const { items, selectIndex, onClose, onApply } = this.props;
    return (
      <View testID="batteryList" style={[styles.panel, { height: 220 }]}>
        <View style={styles.bar}>
          <View />
          <TouchableOpacity testID="batteryClose" onPress={onClose}>
            <Text style={styles.barButton}>关闭</Text>
          </TouchableOpacity>
        </View>
        <ScrollView>
          {items.map((item, i) => (
            <TouchableOpacity key={String(i)} testID={'batteryItem_' + i} style={styles.listRow} onPress={() => onApply(i)}>
              <Text style={[styles.item, i === selectIndex && styles.chosen]}>{item.dict_label}</Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
      </View>
    );
  }

  override render() {
    return this.props.os === 'ios' ? this.renderIos() : this.renderAndroid();
  }
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff', borderTopWidth: 1, borderColor: '#e5e5e5' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, height: 44, alignItems: 'center', backgroundColor: '#f7f7f7' },
  barButton: { fontSize: 16, color: '#2C95DB' },
  wheelBand: { position: 'absolute', left: 0, right: 0, top: ROW * 2, height: ROW, borderTopWidth: 1, borderBottomWidth: 1, borderColor: '#dddddd' },
  wheelRow: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  listRow: { height: 44, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#e5e5e5' },
  item: { fontSize: 16, color: '#666666', textAlign: 'center' },
  chosen: { color: '#2C95DB', fontWeight: 'bold' },
});
