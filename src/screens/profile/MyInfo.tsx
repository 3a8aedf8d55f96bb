import React from 'react';
import dayjs from 'dayjs';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import ProvinceCityAreaPicker from '../../CommonLibs/CommonUI/ProvinceCityAreaPicker';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { RouteNames } from '../../frame/RouteNames';
import type { RouteArgs } from '../../frame/RouteParams';
import { i18n } from '../../frame/i18n/i18n';
import { datePickerLanguage } from '../../frame/i18n/DatePickerLanguage';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AccountApi } from '../../net/api/AccountApi';
import { VersionQueryApi } from '../../net/api/VersionQueryApi';
import { AppVersionChecker } from '../../net/AppVersionChecker';
import { WebLinks } from '../../net/api/WebLinks';
import { StoredUser } from '../../net/StoredUser';
import type { UserInfoRecord } from '../../net/records/AccountRecords';
import { isOk, isRecord } from '../../net/ServerReply';
import { cancelAccount, confirmLoginOut } from '../../services/AccountExit';
import { versionRedDot } from './VersionRedDot';

type State = {
  userInfo: UserInfoRecord | '';
  versionNumber: string;
  showHaveNewVersionRedDot: boolean;
  sex: string;
  openProvinceCityArea: boolean;
  showSexDialog: boolean;
  isDatePickerVisible: boolean;
};

/** A sex code as the profile stores it: 0 male, 1 female, 2 secret. */
export type SexCode = 0 | 1 | 2;
type SexChoice = { label: string; value: SexCode };

const images = {
  arrow: require('../../Images/arrow_right.png') as ImageSourcePropType,
  redDot: require('../../Images/newtip.png') as ImageSourcePropType,
  checked: require('../../Images/radiobutton_checked.png') as ImageSourcePropType,
};

const EMPTY_REGION = { province: '', city: '', area: '' };
const NOT_SIGNED_IN = '未登录，请重新登录';

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Account management: the account, its nickname and password, cancellation, the legal pages, the version and sign-out. */
export default class MyInfo extends BasePage<BasePageProps, State> {
  override state: State = {
    userInfo: '',
    versionNumber: '',
    showHaveNewVersionRedDot: false,
    sex: '2',
    openProvinceCityArea: false,
    showSexDialog: false,
    isDatePickerVisible: false,
  };

  /** The sex dialog's choices; nothing opens the dialog. */
  private sexChoices: SexChoice[] = [];

  private subs: Subscription[] = [];

  // Replaces the base mount: no portrait lock, no base back hook, no redraw on a language change.
  override onMount(): void {
    void this.loadUserInfo();
    this.sexChoices = [
      { label: i18n.t('myInfo.man'), value: 0 },
      { label: i18n.t('myInfo.women'), value: 1 },
      { label: i18n.t('myInfo.secrecy'), value: 2 },
    ];
    if (PlatformInfo.OS === 'android') void this.checkHaveNewAppVersion();
    this.subs.push(AppEvents.on(EventNames.refreshMyInfo, () => void this.loadUserInfo()));
    this.subs.push(AppEvents.on(EventNames.closeRegionSuccess, () => this.set({ openProvinceCityArea: false })));
    NativeBridge.getVersionNumber().then(
      (version) => this.set({ versionNumber: textOf(version) }),
      () => undefined,
    );
  }

  override onUnmount(): void {
    this.subs.forEach((s) => s.remove());
    this.subs = [];
  }

  private set(patch: Partial<State>): void {
    this.setStateSafe(patch);
  }

  async loadUserInfo(): Promise<void> {
    const user = await StoredUser.get();
    if (!user) return;
    await AccountApi.getUserInfo(user.customerId, (reply) => {
      if (isOk<UserInfoRecord>(reply) && isRecord(reply.data)) {
        this.set({ userInfo: reply.data, sex: textOf(reply.data.sex) });
      } else {
        this.showToast(typeof reply.submsg === 'string' ? reply.submsg : '');
      }
    });
  }

  async checkHaveNewAppVersion(): Promise<void> {
    const token = await VersionQueryApi.getToken();
    if (token === '') return;
    await AppVersionChecker.getVersion(
      token,
      (reply) => {
        const data = (reply as { data?: unknown }).data;
        this.set({ showHaveNewVersionRedDot: versionRedDot(this.state.showHaveNewVersionRedDot, data) });
      },
      () => undefined,
    );
  }

  /** Saves one profile field of the hidden parts (sex or birthday). */
  modifyInfo(kind: 'sex', value: SexCode): Promise<void>;
  modifyInfo(kind: 'birthday', value: string): Promise<void>;
  async modifyInfo(kind: 'sex' | 'birthday', value: SexCode | string): Promise<void> {
    const { userInfo } = this.state;
    // without the loaded profile there is no account to change
    if (userInfo === '') {
      this.showToast(NOT_SIGNED_IN);
      return;
    }
    const customerId = userInfo.customerId;
    const body = kind === 'sex' ? { customerId, sex: value as SexCode } : { customerId, birthday: String(value) };
    NativeBridge.showProgressDialog(i18n.t('comm.submiting'));
    await AccountApi.modifyUserItemInfo(body, (reply) => {
      NativeBridge.dismissProgressDialog();
      this.showToast(typeof reply.submsg === 'string' ? reply.submsg : '');
      if (isOk(reply)) AppEvents.emit(EventNames.refreshMyInfo);
    });
  }

  private chooseSex(value: SexCode): void {
    this.set({ showSexDialog: false });
    void this.modifyInfo('sex', value);
  }

  readonly handleDatePicked = (date: Date): void => {
    this.set({ isDatePickerVisible: false });
    void this.modifyInfo('birthday', dayjs(date).format('YYYY-MM-DD'));
  };

  private readonly hideDatePicker = (): void => {
    this.set({ isDatePickerVisible: false });
  };

  /** The dimmed sex dialog: secret, male, female, the current one marked; a tap outside closes it. */
  initSexDialog(): React.ReactNode {
    const order: SexCode[] = [2, 0, 1];
    const choices = order
      .map((v) => this.sexChoices.find((c) => c.value === v))
      .filter((c): c is SexChoice => c !== undefined);
    return (
      <Modal
        visible={this.state.showSexDialog}
        transparent
        animationType="fade"
        onRequestClose={() => this.set({ showSexDialog: false })}
      >
        <Pressable testID="sexDialogOutside" style={styles.dim} onPress={() => this.set({ showSexDialog: false })}>
          <View style={styles.sexDialog} onStartShouldSetResponder={() => true}>
            {choices.map((c) => {
              const marked = this.state.sex === String(c.value);
              return (
                <TouchableOpacity
                  key={c.value}
                  testID={`sexChoice-${c.value}`}
                  style={styles.sexRow}
                  onPress={() => this.chooseSex(c.value)}
                >
                  <Text style={[styles.rowText, { color: marked ? AppTheme.mainColor : AppTheme.black }]}>
                    {c.label}
                  </Text>
                  {marked ? (
                    <Image testID={`sexMarked-${c.value}`} source={images.checked} style={styles.check} />
                  ) : null}
                </TouchableOpacity>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    );
  }

  private versionTap = (): void => {
    if (PlatformInfo.OS === 'ios') NativeBridge.goAPPStore();
    else void AppVersionChecker.checkVersion(true);
  };

  private open(...args: RouteArgs): void {
    this.props.navigation.navigate(...args);
  }

  private row(
    testID: string,
    label: string,
    onPress: (() => void) | null,
    right?: React.ReactNode,
    last = false,
  ): React.ReactElement {
    const body = (
      <View
        style={[
          styles.row,
          !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppTheme.lineColor },
        ]}
      >
        <Text style={[styles.rowText, { color: AppTheme.black }]}>{label}</Text>
        <View style={styles.rowRight}>
          {right}
          {onPress ? <Image source={images.arrow} style={styles.arrow} /> : null}
        </View>
      </View>
    );
    return onPress ? (
      <TouchableOpacity key={testID} testID={testID} onPress={onPress}>
        {body}
      </TouchableOpacity>
    ) : (
      <View key={testID} testID={testID}>
        {body}
      </View>
    );
  }

  private rightText(testID: string, text: string): React.ReactElement {
    return (
      <Text testID={testID} style={[styles.rightText, { color: AppTheme.darkGray3 }]}>
        {text}
      </Text>
    );
  }

  override renderPage(): React.ReactNode {
    const { userInfo, versionNumber, showHaveNewVersionRedDot } = this.state;
    const nickName = userInfo === '' ? '' : textOf(userInfo.nickName);
    const version = PlatformInfo.OS === 'ios' ? versionNumber : AppConfig.rnBundleVersionName;
    return (
      <>
        {this.addDefaultNav('账号管理')}
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <Text style={[styles.heading, { color: AppTheme.black }]}>账户设置</Text>
          <View style={styles.card}>
            {this.row(
              'rowAccount',
              '账号',
              null,
              this.rightText('accountName', userInfo === '' ? '' : textOf(userInfo.customerName)),
            )}
            {this.row(
              'rowNickName',
              '昵称',
              () => this.open(RouteNames.MyInfoItemEdit, { oper: 'nickName', value: nickName }),
              this.rightText('nickName', nickName),
            )}
            {this.row('rowPassword', '修改密码', () => this.open(RouteNames.ChangePassword))}
            {this.row('rowCancel', '注销用户', cancelAccount, undefined, true)}
          </View>
          <View style={styles.card}>
            {this.row('rowAgreement', '用户协议', () =>
              this.open(RouteNames.WebView, {
                loadUrl: WebLinks.agreement(),
                isMargin: 0,
                title: i18n.t('login.agreementContent'),
              }),
            )}
            {this.row('rowPolicy', '隐私政策', () =>
              this.open(RouteNames.WebView, { loadUrl: WebLinks.privacyPolicy(), isMargin: 0, title: '隐私政策' }),
            )}
            {this.row(
              'rowVersion',
              '版本',
              this.versionTap,
              <>
                {showHaveNewVersionRedDot ? (
                  <Image testID="versionRedDot" source={images.redDot} style={styles.redDot} />
                ) : null}
                {this.rightText('versionText', version)}
              </>,
              true,
            )}
          </View>
          <View testID="logoutButton" style={styles.button}>
            <AppButton name={i18n.t('more.loginOut')} onPressCallback={confirmLoginOut} />
          </View>
        </ScrollView>
        <ProvinceCityAreaPicker
          openProvinceCityArea={this.state.openProvinceCityArea}
          initData={EMPTY_REGION}
          callback={() => undefined}
        />
        {this.initSexDialog()}
        <DateTimePickerModal
          isVisible={this.state.isDatePickerVisible}
          mode="date"
          {...datePickerLanguage()}
          onConfirm={this.handleDatePicked}
          onCancel={this.hideDatePicker}
        />
      </>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  heading: { fontSize: 15, fontWeight: 'bold', marginHorizontal: 14, marginTop: 14 },
  card: { backgroundColor: '#ffffff', borderRadius: 8, marginHorizontal: 12, marginTop: 10, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 50 },
  rowText: { fontSize: 15 },
  rowRight: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  rightText: { fontSize: 14 },
  arrow: { width: 12, height: 12, marginLeft: 6, resizeMode: 'contain' },
  redDot: { width: 8, height: 8, marginRight: 6, resizeMode: 'contain' },
  button: { alignItems: 'center', marginTop: 30 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  sexDialog: { width: '72%', backgroundColor: '#ffffff', borderRadius: 8, paddingHorizontal: 16 },
  sexRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 50 },
  check: { width: 16, height: 16, resizeMode: 'contain' },
});
