import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { NativeBridge } from '../../frame/NativeBridge';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AccountApi } from '../../net/api/AccountApi';
import { VehicleApi } from '../../net/api/VehicleApi';
import { StoredUser } from '../../net/StoredUser';
import type { LoginUserRecord } from '../../net/records/AccountRecords';
import type { VehicleDetail } from '../../net/records/VehicleRecords';
import { isOk, isRecord, type ApiOutcome } from '../../net/ServerReply';
import { asItemOper, carNameRefusal, profileItemRefusal, type ItemOper } from './ItemEditChecks';

type State = { oper: ItemOper; value: string; curCar: VehicleDetail | ''; user: LoginUserRecord | null };

export const NO_VEHICLE_RECORD = '车辆信息未加载，请返回后重试';
const NOT_SIGNED_IN = '未登录，请重新登录';

const LAYOUT: Record<ItemOper, { title: string; label: () => string; holder: () => string }> = {
  nickName: { title: '编辑昵称', label: () => i18n.t('myInfo.nickName'), holder: () => i18n.t('myInfo.nickNameHolder') },
  email: { title: '编辑邮箱', label: () => i18n.t('myInfo.email'), holder: () => i18n.t('myInfo.emailHolder') },
  carName: { title: '编辑名称', label: () => '名称', holder: () => '请输入车辆名称' },
};

const submsgOf = (reply: ApiOutcome): string => (typeof reply.submsg === 'string' ? reply.submsg : '');

/** Edits one item: the nickname, the e-mail address or a vehicle's name. */
export default class MyInfoItemEdit extends BasePage<BasePageProps, State, typeof RouteNames.MyInfoItemEdit> {
  constructor(props: BasePageProps) {
    super(props);
    const params = this.params;
    const oper = asItemOper(params.oper);
    const curCar = oper === 'carName' && isRecord(params.curCar) ? params.curCar : '';
    this.state = { oper, value: typeof params.value === 'string' ? params.value : '', curCar, user: null };
  }


  // Replaces the base mount: no portrait lock, no back hook, no redraw on a language change.
  override onMount(): void {
    void StoredUser.get().then((user) => {
      this.setStateSafe({ user });
    });
  }

  override onUnmount(): void {
  }

  private save = (): void => {
    if (this.state.oper === 'carName') this.saveCarName();
    else void this.saveProfileItem(this.state.oper);
  };

  private async saveProfileItem(oper: 'nickName' | 'email'): Promise<void> {
    const { value } = this.state;
    const refusal = profileItemRefusal(oper, value);
    if (refusal !== null) {
      this.showToast(refusal);
      return;
    }
    const user = this.state.user ?? (await StoredUser.get());
    if (!user) {
      this.showToast(NOT_SIGNED_IN);
      return;
    }
    const body = oper === 'nickName' ? { customerId: user.customerId, nickName: value } : { customerId: user.customerId, email: value };
    NativeBridge.showProgressDialog(i18n.t('comm.submiting'));
    await AccountApi.modifyUserItemInfo(body, (reply) => {
      NativeBridge.dismissProgressDialog();
      this.showToast(submsgOf(reply));
      if (!isOk(reply)) return;
      AppEvents.emit(EventNames.refreshMyInfo);
      this.leftButtonClick();
    });
  }

  private saveCarName(): void {
    const { value, curCar } = this.state;
    const refusal = carNameRefusal(value);
    if (refusal !== null) {
      this.showToast(refusal);
      return;
    }
    // without the vehicle's record the update would blank its other fields on the server
    if (curCar === '') {
      this.showToast(NO_VEHICLE_RECORD);
      return;
    }
    NativeBridge.showProgressDialog('正在修改车辆名称');
    void VehicleApi.modifyCarInfo({ ...curCar, vehicle_name: value }, (reply) => {
      NativeBridge.dismissProgressDialog();
      if (!isOk(reply)) {
        this.showToast(submsgOf(reply));
        return;
      }
      AppEvents.emit(EventNames.refreshMain);
      AppEvents.emit(EventNames.refreshMy);
      this.showToast('修改成功');
      this.leftButtonClick();
    });
  }

  override renderPage(): React.ReactNode {
    const layout = LAYOUT[this.state.oper];
    return (
      <>
        {this.addDefaultNav(layout.title)}
        <View style={styles.row}>
          <Text style={[styles.label, { color: AppTheme.black }]}>{layout.label()}</Text>
          <View style={[styles.divider, { backgroundColor: AppTheme.lineColor }]} />
          <TextInput
            testID="itemEditInput"
            style={[styles.input, { color: AppTheme.black }]}
            value={this.state.value}
            placeholder={layout.holder()}
            placeholderTextColor={AppTheme.holderTextColor}
            onChangeText={(value) => this.setState({ value })}
          />
        </View>
        <View testID="itemEditSave" style={styles.button}>
          <AppButton name="保存" onPressCallback={this.save} />
        </View>
      </>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', marginTop: 12, paddingHorizontal: 14, height: 50 },
  label: { fontSize: 15, minWidth: 48 },
  divider: { width: 1, height: 20, marginHorizontal: 10 },
  input: { flex: 1, fontSize: 15, paddingVertical: 0 },
  button: { alignItems: 'center', marginTop: 30 },
});
