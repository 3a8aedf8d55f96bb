import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BasePageProps } from '../../../frame/BasePage';
import { commonStyle } from './commonStyle';
import { PlateInput, type PlateInputState } from './PlateInput';
import ProvinceKeyBoardCells from './ProvinceKeyBoardCells';
import ProvinceKeyBoardColors from './ProvinceKeyBoardColors';
import ProvinceKeyBoardKeys from './ProvinceKeyBoardKeys';
import { ScreenScale } from './ScreenScale';

// The vehicle-plate screen: the plate colour and the plate number typed on the kit's own
// keyboards. It has no bar of its own (the platform's back leaves it) and keeps nothing.

// The navigator's props are not used: nothing on the screen navigates.
type Props = BasePageProps;

export default class AddVehicle extends React.Component<Props, PlateInputState> {
  override state: PlateInputState = PlateInput.first();

  private readonly onColor = (index: number) => this.setState((s) => PlateInput.chooseColor(s, index));
  private readonly onCell = (index: number) => this.setState((s) => PlateInput.tapCell(s, index));
  private readonly onKey = (index: number) => this.setState((s) => PlateInput.tapKey(s, index));
  private readonly onDone = () => this.setState((s) => PlateInput.done(s));

  override render() {
    const { autoHeight, scaleSize } = ScreenScale;
    const { colorIndex, inputs, inputIndex, vehicleProvince, showKeyBord } = this.state;
    const heading = [styles.heading, { fontSize: scaleSize(28), height: autoHeight(80), lineHeight: autoHeight(80) }];
    return (
      <View style={styles.page} testID="addVehicle">
        <View>
          <Text style={heading}>请选择车牌颜色</Text>
          <ProvinceKeyBoardColors selectedIndex={colorIndex} onSelected={this.onColor} />
          <Text style={heading}>请输入车牌号</Text>
          <ProvinceKeyBoardCells titles={inputs} selectedIndex={inputIndex} onSelected={this.onCell} />
        </View>
        {showKeyBord ? (
          <View>
            <View style={[styles.doneBar, { height: autoHeight(70) }]}>
              <Pressable testID="plateDone" accessibilityRole="button" onPress={this.onDone} style={styles.done}>
                <Text style={[styles.doneText, { fontSize: scaleSize(30) }]}>完成</Text>
              </Pressable>
            </View>
            <ProvinceKeyBoardKeys titles={vehicleProvince} onSelected={this.onKey} />
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-between', backgroundColor: '#f5f6fa' },
  heading: { color: commonStyle.headingText, paddingHorizontal: 15, textAlignVertical: 'center' },
  doneBar: { backgroundColor: commonStyle.white, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  done: { paddingHorizontal: 16, height: '100%', justifyContent: 'center' },
  doneText: { color: commonStyle.themeColor },
});
