import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { regionNameTable } from '../Third/Region/RegionNameTable';
import type { RegionNameTable as NameTable } from '../Third/Region/RegionRecord';

export type RegionAddress = { province: string; city: string; area: string };
type Level = 'province' | 'city' | 'area';

export type ProvinceCityAreaPickerProps = {
  openProvinceCityArea?: boolean;
  /** Where to start; read once, when the picker is placed. */
  initData?: Partial<RegionAddress>;
  /** Told the choice after every change of it. */
  callback?: (address: RegionAddress) => void;
  /** The active tab's text and the chosen entry. */
  color?: string;
  /** Province → city → areas; the app's division table unless given. */
  table?: NameTable;
};

type State = {
  openProvinceCityArea: boolean;
  selectStatus: Level;
  address: RegionAddress;
  province: string[];
  city: string[];
  area: string[];
};

const ROW_HEIGHT = 30;
const PLEASE_CHOOSE = '请选择';

/** A bottom sheet choosing a province, then a city, then an area, each on its own tab. */
export default class ProvinceCityAreaPicker extends React.Component<ProvinceCityAreaPickerProps, State> {
  constructor(props: ProvinceCityAreaPickerProps) {
    super(props);
    const table = this.table();
    const address: RegionAddress = {
      province: props.initData?.province ?? '',
      city: props.initData?.city ?? '',
      area: props.initData?.area ?? '',
    };
    this.state = {
      openProvinceCityArea: props.openProvinceCityArea ?? false,
      selectStatus: 'province',
      address,
      province: Object.keys(table),
      city: address.province ? this.citiesOf(address.province) : [],
      area: address.province && address.city ? this.areasOf(address.province, address.city) : [],
    };
  }

  override componentDidUpdate(prevProps: ProvinceCityAreaPickerProps) {
    // Every new set of properties from the host sets the visibility again.
    if (prevProps !== this.props) this.setState({ openProvinceCityArea: this.props.openProvinceCityArea ?? false });
  }

  private table(): NameTable {
    return this.props.table ?? regionNameTable();
  }
  private citiesOf(province: string): string[] {
    const t = this.table();
    return Object.prototype.hasOwnProperty.call(t, province) ? Object.keys(t[province]) : [];
  }
  private areasOf(province: string, city: string): string[] {
    const t = this.table();
    if (!Object.prototype.hasOwnProperty.call(t, province)) return [];
    const cities = t[province];
    return Object.prototype.hasOwnProperty.call(cities, city) ? [...cities[city]] : [];
  }

  private tell = () => this.props.callback?.({ ...this.state.address });
  private hide = () => this.setState({ openProvinceCityArea: false });
  private close = () => {
    this.hide();
    AppEvents.emit(EventNames.closeRegionSuccess);
  };

  private choose(level: Level, name: string) {
    const { address } = this.state;
    if (level === 'province') {
      if (name === address.province) return;
      this.setState(
        { address: { province: name, city: '', area: '' }, city: this.citiesOf(name), area: [], selectStatus: 'city' },
        this.tell,
      );
    } else if (level === 'city') {
      if (name === address.city) return;
      this.setState(
        { address: { ...address, city: name, area: '' }, area: this.areasOf(address.province, name), selectStatus: 'area' },
        this.tell,
      );
    } else if (name === address.area) {
      this.hide();
    } else {
      this.setState({ address: { ...address, area: name }, openProvinceCityArea: false }, this.tell);
    }
  }

  private renderTab(level: Level, text: string) {
    const active = this.state.selectStatus === level;
    const color = this.props.color ?? '#05a5d1';
    return (
      <Pressable testID={`regionTab-${level}`} accessibilityRole="tab" style={styles.tab} onPress={() => this.setState({ selectStatus: level })}>
        <Text style={[styles.tabText, active && { color }]} numberOfLines={1}>
          {text || PLEASE_CHOOSE}
        </Text>
        {active ? <View style={[styles.tabLine, { backgroundColor: color }]} /> : null}
      </Pressable>
    );
  }

  override render() {
    const { openProvinceCityArea, selectStatus, address } = this.state;
    const color = this.props.color ?? '#05a5d1';
    const entries = this.state[selectStatus];
    const chosen = address[selectStatus];
    return (
      <Modal transparent visible={openProvinceCityArea} animationType="slide" onRequestClose={this.hide}>
        <View style={styles.fill}>
          <Pressable testID="regionBackdrop" style={styles.backdrop} onPress={this.hide} />
          <View testID="regionSheet" style={styles.sheet}>
            <View style={styles.titleLine}>
              <Text style={styles.title}>所在地区</Text>
              <Pressable accessibilityRole="button" style={styles.closeButton} onPress={this.close}>
                <Text style={styles.closeText}>关闭</Text>
              </Pressable>
            </View>
            <View style={styles.tabs}>
              {this.renderTab('province', address.province)}
              {address.province ? this.renderTab('city', address.city) : null}
              {address.province && address.city ? this.renderTab('area', address.area) : null}
            </View>
            <FlatList
              key={selectStatus}
              testID={`regionList-${selectStatus}`}
              data={entries}
              keyExtractor={(name, i) => `${i}-${name}`}
              initialNumToRender={8}
              getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
              renderItem={({ item }) => (
                <Pressable style={styles.row} onPress={() => this.choose(selectStatus, item)}>
                  <Text style={[styles.rowText, item === chosen && { color }]} numberOfLines={1}>
                    {item}
                  </Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#ffffff', height: '60%', borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  titleLine: { height: 46, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 16, color: '#1c1c1d' },
  closeButton: { position: 'absolute', right: 0, top: 0, bottom: 0, paddingHorizontal: 15, justifyContent: 'center' },
  closeText: { fontSize: 14, color: '#666666' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd', paddingHorizontal: 10 },
  tab: { marginRight: 20, paddingVertical: 10, maxWidth: 120 },
  tabText: { fontSize: 14, color: '#1c1c1d' },
  tabLine: { height: 2, marginTop: 6 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 15 },
  rowText: { fontSize: 14, color: '#1c1c1d' },
});
