import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { RouteNames } from '../../frame/RouteNames';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AlertService } from '../../frame/widgets/AlertService';
import { ShareApi } from '../../net/api/ShareApi';
import { WebLinks } from '../../net/api/WebLinks';
import type { LooseNumber } from '../../net/records/VehicleRecords';
import { isOk, isRecord } from '../../net/ServerReply';
import { ShareStateHelper } from '../../net/ShareStateHelper';
import { StoredUser } from '../../net/StoredUser';
import FormDialog from './FormDialog';
import KeyIcon from './KeyIcon';
import { fieldText } from '../../frame/utils/Nullish';
import {
  keyViewText,
  offersRevoke,
  shareCardText,
  shareChecks,
  shownFromStore,
  tempKeyStoreKey,
  type ShownKey,
} from './TempKeyRules';
import type { TempKeyRecord } from '../../net/records/ShareRecords';

// The vehicle's temporary electronic key: whether one is out, to whom and in which state;
// sharing a new one (the person gets a WeChat mini-program card) and revoking the one out.

type State = {
  tempKey: ShownKey;
  share_phone: string;
  showShareKeyDialog: boolean;
};

/** Every share lasts one day. */
const SHARING_DURATION = 1;
const SHARE_FAILED_TEXT = '分享失败，请确认已安装微信';

function looseId(value: unknown): LooseNumber | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function submsgOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.submsg === 'string' ? reply.submsg : '';
}

export default class ShareTempKeyList extends BasePage<BasePageProps, State, typeof RouteNames.ShareTempKeyList> {
  override state: State = { tempKey: { kind: 'unknown' }, share_phone: '', showShareKeyDialog: false };

  private get info(): Record<string, unknown> {
    return this.routeInfo ?? {};
  }

  private vehicleId(): LooseNumber {
    const id = this.info.vehicle_id;
    return typeof id === 'number' || typeof id === 'string' ? id : '';
  }

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    void this.loadData();
  }

  override onUnmount(): void {}

  private show(tempKey: ShownKey): void {
    this.setStateSafe({ tempKey });
  }

  /** This vehicle's last known key at once, then the server's. */
  private async loadData(): Promise<void> {
    const vehicle_id = this.vehicleId();
    // With nobody signed in there is no account to keep a key for, nor one to show.
    const customer = await StoredUser.customerKey().catch(() => null);
    const storeKey = customer === null ? null : tempKeyStoreKey(vehicle_id, customer);
    let stored: unknown = null;
    try {
      if (storeKey !== null) stored = await DeviceStorage.get(storeKey);
    } catch {
      // nothing to show before the answer
    }
    const cached = shownFromStore(stored);
    if (cached.kind !== 'unknown') this.show(cached);
    // a screen closed while its stored key was read asks nothing more
    if (!this.stillMounted) return;
    await ShareApi.getShareTempKeyForRent(vehicle_id, (reply) => {
      const keys: unknown = isOk(reply) ? reply.data : undefined;
      const first: unknown = Array.isArray(keys) ? keys[0] : undefined;
      if (!Array.isArray(keys) || (keys.length > 0 && !isRecord(first))) {
        // a refusal, or an answer that names no key: what shows and what is kept stay
        this.showToast(submsgOf(reply));
        return;
      }
      if (isRecord(first)) {
        this.show({ kind: 'key', key: first as TempKeyRecord });
        if (storeKey !== null) DeviceStorage.save(storeKey, first).catch(() => undefined);
      } else {
        this.show({ kind: 'none' });
        if (storeKey !== null) DeviceStorage.save(storeKey, '-1').catch(() => undefined);
      }
    });
  }

  /** The share button: refused while this screen's vehicle is shared out for rent. */
  override rightButtonClick(): void {
    const { vehicle_id, device_id } = this.info;
    void ShareStateHelper.checkShareState(
      (rental_status) => {
        if (!this.stillMounted) return;
        if (rental_status !== undefined && String(rental_status) === '2') {
          this.showToast('车辆在分享状态，不能分享临时钥匙');
          return;
        }
        this.setState({ showShareKeyDialog: true });
      },
      { vehicle_id: looseId(vehicle_id), device_id: looseId(device_id) },
    );
  }

  private readonly openShare = (): void => this.rightButtonClick();
  private readonly closeShare = (): void => this.setState({ showShareKeyDialog: false });

  private readonly share = async (): Promise<void> => {
    const phone = this.state.share_phone;
    const check = await shareChecks(phone, () => NativeBridge.checkWxAppInstall());
    if (check.kind === 'refused') return this.showToast(check.text);
    if (check.kind === 'silent' || !this.stillMounted) return;
    const temp_id = Date.now();
    const vehicleName = fieldText(this.info.vehicle_name);
    NativeBridge.showProgressDialog('正在分享，请稍后');
    await ShareApi.shareIdToServiceForWechatForRent(
      this.vehicleId(),
      temp_id,
      '',
      phone,
      undefined,
      SHARING_DURATION,
      (reply) => {
        NativeBridge.dismissProgressDialog();
        if (!isOk(reply)) {
          this.setStateSafe({ showShareKeyDialog: false });
          this.showToast(submsgOf(reply));
          return;
        }
        // the key exists on the server from here on, whether or not the card reaches WeChat
        void this.loadData();
        this.setStateSafe({ share_phone: '', showShareKeyDialog: false });
        NativeBridge.shareToWeiXin(shareCardText(vehicleName, WebLinks.site(), temp_id)).then(
          (result) => {
            if (String(result) !== '1') this.showToast(SHARE_FAILED_TEXT);
          },
          () => undefined,
        );
      },
    );
  };

  private askRevoke(key: TempKeyRecord): void {
    AlertService.alert(
      '临时钥匙',
      '确定要取消授权吗?',
      [
        { text: i18n.t('comm.cancle'), style: 'cancel' },
        { text: i18n.t('comm.ok'), onPress: () => this.revoke(key) },
      ],
      { cancelable: false },
    );
  }

  private revoke(key: TempKeyRecord): void {
    NativeBridge.showProgressDialog('正在取消授权，请稍后');
    void ShareApi.cancelPower(undefined, key.temp_id ?? '', undefined, this.vehicleId(), (reply) => {
      NativeBridge.dismissProgressDialog();
      if (isOk(reply)) void this.loadData();
      else this.showToast(submsgOf(reply));
    });
  }

  private readonly openRecords = (): void => {
    this.props.navigation.navigate(RouteNames.TempKeyList, { info: this.info });
  };

  private body(): React.ReactNode {
    const { tempKey } = this.state;
    if (tempKey.kind === 'unknown') return null;
    if (tempKey.kind === 'none') {
      return (
        <View testID="tempKeyNone" style={styles.centre}>
          <Text style={[styles.prompt, { color: AppTheme.black }]}>{'分享临时钥匙'}</Text>
          <KeyIcon size={96} color={AppTheme.red} />
          <AppButton
            name="微信分享临时钥匙"
            onPressCallback={this.openShare}
            buttonStyle={[styles.shareButton, { backgroundColor: AppTheme.green }]}
          />
        </View>
      );
    }
    const key = tempKey.key;
    return (
      <View testID="tempKeyShown" style={styles.centre}>
        <View style={styles.holder}>
          <Text style={[styles.holderText, { color: AppTheme.black }]}>{' 已授权临时钥匙给:'}</Text>
          <Text testID="tempKeyPhone" style={[styles.holderText, { color: AppTheme.black }]}>
            {'用户' + fieldText(key.share_phone)}
          </Text>
        </View>
        <KeyIcon size={140} color={AppTheme.green} />
        <Text testID="tempKeyStatus" style={[styles.status, { color: AppTheme.mainColor }]}>
          {keyViewText(key.status)}
        </Text>
        {offersRevoke(key.status) ? (
          <Pressable
            testID="tempKeyRevoke"
            accessibilityRole="button"
            onPress={() => this.askRevoke(key)}
            style={[styles.revoke, { backgroundColor: AppTheme.red }]}
          >
            <Text style={[styles.revokeText, { color: AppTheme.white }]}>{'取消授权'}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  override renderPage(): React.ReactNode {
    const { share_phone, showShareKeyDialog } = this.state;
    return (
      <View style={styles.page}>
        {this.addDefaultNav('临时钥匙')}
        <View style={styles.content}>{this.body()}</View>
        <Pressable testID="tempKeyRecords" accessibilityRole="link" onPress={this.openRecords} style={styles.link}>
          <Text style={[styles.linkText, { color: AppTheme.mainColor }]}>{'查看我的分享记录'}</Text>
        </Pressable>
        <FormDialog
          testID="shareKeyDialog"
          visible={showShareKeyDialog}
          title="微信分享临时钥匙"
          onClose={this.closeShare}
          onOk={() => void this.share()}
        >
          <View style={styles.labelRow}>
            <Text style={[styles.label, { color: AppTheme.black }]}>{'用车人微信手机号:'}</Text>
            <Text style={[styles.labelNote, { color: AppTheme.darkGray }]}>{'(接收验证码)'}</Text>
          </View>
          <View style={styles.field}>
            <Text style={[styles.fieldName, { color: AppTheme.black }]}>{'手机'}</Text>
            <TextInput
              testID="sharePhone"
              style={[styles.input, { borderColor: AppTheme.lineColor, color: AppTheme.black }]}
              placeholder="请输入用车人微信手机"
              placeholderTextColor={AppTheme.holderTextColor}
              keyboardType="phone-pad"
              value={share_phone}
              onChangeText={(text) => this.setState({ share_phone: text })}
            />
          </View>
        </FormDialog>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  centre: { alignItems: 'center', paddingTop: 30 },
  prompt: { fontSize: 17, marginBottom: 20 },
  shareButton: { marginTop: 30 },
  holder: { alignSelf: 'stretch', paddingHorizontal: 24, marginBottom: 16 },
  holderText: { fontSize: 15, lineHeight: 22 },
  status: { fontSize: 16, marginTop: 10 },
  revoke: { marginTop: 24, borderRadius: 4, paddingHorizontal: 18, paddingVertical: 7 },
  revokeText: { fontSize: 14 },
  link: { alignItems: 'center', paddingVertical: 18 },
  linkText: { fontSize: 14, textDecorationLine: 'underline' },
  labelRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 8 },
  label: { fontSize: 14 },
  labelNote: { fontSize: 12, marginLeft: 4 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  fieldName: { width: 44, fontSize: 14 },
  input: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
  },
});
