import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { CommonStyles } from '../../frame/theme/CommonStyles';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import AppButton from '../../frame/widgets/AppButton';
import { AlertService } from '../../frame/widgets/AlertService';
import { isOk, isRecord, type ApiOutcome, type ServerReply } from '../../net/ServerReply';
import type { LooseNumber } from '../../net/records/VehicleRecords';
import { sosInputFault } from './SosChecks';
import { SosApi, type SosBody } from '../../net/api/SosApi';
import type { SosContactRecord } from '../../net/records/VehicleRecords';

// The emergency contact of a vehicle: shown, added, changed and deleted on the server.

type SosInfo = { vehicle_id?: LooseNumber; device_id?: string };

type State = {
  nickName: string;
  mobile: string;
  sos: SosContactRecord | null;
  /** 1: the vehicle has a contact (saving updates it); -1: none (saving adds one). */
  sosLength: 1 | -1;
  isEdit: boolean;
  showDelete: boolean;
};

const TEXT = {
  navTitle: ' SOS设置',
  edit: ' 修改 ',
  title: '设置SOS紧急联系人',
  explain: '智能系统在检测到车辆运动状态下遭遇倾倒或侧翻危险时，将短信通知方式自动联系紧急联系人。',
  nameLabel: '求助人姓名',
  namePlaceholder: '请输入求助人姓名',
  nameHint: '填写您的姓名，系统将以此称呼方式通知紧急联系人',
  mobileLabel: '紧急联系人电话',
  mobilePlaceholder: '请输入紧急联系人号码',
  mobileHint: '填写紧急联系人电话，系统将向该号码发送短信通知',
  delete: ' 删  除 ',
  save: ' 保  存 ',
  confirmDelete: '确定要删除吗？',
} as const;

function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export default class SosSet extends BasePage<BasePageProps, State, typeof RouteNames.SosSet> {
  override state: State = { nickName: '', mobile: '', sos: null, sosLength: -1, isEdit: false, showDelete: false };


  // The base mount (portrait lock, back hook, language redraw) is not taken.
  override onMount(): void {
    this.loadData(false);
  }

  override onUnmount(): void {
  }

  private get info(): SosInfo {
    return this.routeInfo ?? {};
  }

  private update(change: Partial<State>): void {
    this.setStateSafe(change);
  }

  /** `ok` hears only a successful reply; every other outcome shows its text. */
  private post(body: SosBody, ok: (reply: ServerReply) => void): void {
    const fail = (reply: ApiOutcome) => {
      if (this.stillMounted) this.showToast(reply.submsg);
    };
    void SosApi.sosRequest(
      body,
      (reply) => {
        if (!this.stillMounted) return;
        if (isOk(reply, true)) ok(reply);
        else fail(reply);
      },
      fail,
    );
  }

  /** " 修改 ": load again in edit mode; whatever was typed is dropped. */
  override rightButtonClick(): void {
    this.loadData(true);
  }

  loadData(editing: boolean): void {
    const { vehicle_id } = this.info;
    if (!hasValue(vehicle_id)) return;
    this.post({ action: 'sos_query', vehicle_id }, (reply) => {
      const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
      if (!isRecord(first)) {
        this.update({ isEdit: true, showDelete: false, sosLength: -1, sos: null, nickName: '', mobile: '' });
        return;
      }
      const sos = first as SosContactRecord;
      this.update({
        sosLength: 1,
        sos,
        nickName: CommonUtils.getNotNullStr(sos.sos_name),
        mobile: CommonUtils.getNotNullStr(sos.phone_num),
        isEdit: editing,
        showDelete: editing,
      });
    });
  }

  saveSos(): void {
    const nickName = CommonUtils.getNotNullStr(this.state.nickName);
    const mobile = CommonUtils.getNotNullStr(this.state.mobile);
    const fault = sosInputFault(nickName, mobile);
    if (fault !== null) {
      this.showToast(fault);
      return;
    }
    const { vehicle_id, device_id } = this.info;
    if (!hasValue(vehicle_id)) return;
    const body: SosBody =
      this.state.sosLength > 0
        ? { action: 'sos_update', sos_id: this.state.sos?.sos_id, device_id, phone_num: mobile, sos_name: nickName }
        : { action: 'sos_add', vehicle_id, device_id, phone_num: mobile, sos_name: nickName };
    this.post(body, (reply) => {
      if (isEmptyList(reply.data)) {
        this.update({ isEdit: true, showDelete: false, sosLength: -1 });
      } else {
        this.update({ isEdit: false, showDelete: false, sosLength: 1 });
      }
      this.showToast(reply.submsg);
    });
  }

  deleteSos(): void {
    AlertService.alert(
      i18n.t('comm.tip'),
      TEXT.confirmDelete,
      [
        { text: i18n.t('comm.cancle'), onPress: () => {} },
        {
          text: i18n.t('comm.ok'),
          onPress: () => this.post({ action: 'sos_delete', sos_id: this.state.sos?.sos_id }, () => this.loadData(false)),
        },
      ],
      { cancelable: false },
    );
  }

  private renderField(
    label: string,
    value: string,
    placeholder: string,
    hint: string,
    testID: string,
    onChange: (text: string) => void,
  ): React.ReactNode {
    return (
      <View style={styles.field}>
        <Text style={[styles.label, { color: AppTheme.fontColorRed }]}>{label}</Text>
        <TextInput
          testID={testID}
          style={[styles.input, !this.state.isEdit && styles.inputReadOnly]}
          value={value}
          editable={this.state.isEdit}
          placeholder={placeholder}
          placeholderTextColor={AppTheme.holderTextColor}
          onChangeText={onChange}
        />
        <Text style={styles.hint}>{hint}</Text>
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    const { isEdit, showDelete, nickName, mobile } = this.state;
    return (
      <View style={styles.page}>
        {this.addCustomerNav(TEXT.navTitle, { image: require('../../Images/navi_back_red.png') }, { title: TEXT.edit })}
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text style={styles.title}>{TEXT.title}</Text>
            <Text style={styles.explain}>{TEXT.explain}</Text>
            {this.renderField(TEXT.nameLabel, nickName, TEXT.namePlaceholder, TEXT.nameHint, 'sosNameInput', (text) =>
              this.update({ nickName: text }),
            )}
            {this.renderField(TEXT.mobileLabel, mobile, TEXT.mobilePlaceholder, TEXT.mobileHint, 'sosMobileInput', (text) =>
              this.update({ mobile: text }),
            )}
          </View>
          {isEdit ? (
            <View style={styles.buttons} testID="sosButtons">
              {showDelete ? (
                <AppButton name={TEXT.delete} buttonStyle={CommonStyles.buttonStyleGreen} onPressCallback={() => this.deleteSos()} />
              ) : null}
              <AppButton name={TEXT.save} buttonStyle={CommonStyles.buttonStyleGreen} onPressCallback={() => this.saveSos()} />
            </View>
          ) : null}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  card: { margin: 12, padding: 14, borderRadius: 8, backgroundColor: '#ffffff' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  explain: { marginTop: 8, fontSize: 13, lineHeight: 20, color: '#666666' },
  field: { marginTop: 18 },
  label: { fontSize: 14, fontWeight: 'bold' },
  input: { marginTop: 8, height: 42, borderWidth: 1, borderColor: '#dbdbdb', borderRadius: 6, paddingHorizontal: 10, fontSize: 14, color: '#333333' },
  inputReadOnly: { backgroundColor: '#f5f6fa' },
  hint: { marginTop: 6, fontSize: 12, color: '#999999' },
  buttons: { alignItems: 'center', paddingBottom: 24 },
});
