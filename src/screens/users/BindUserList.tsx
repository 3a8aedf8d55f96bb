import React from 'react';
import {
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import PagedFlatList, { type ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { RouteNames } from '../../frame/RouteNames';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AccountApi } from '../../net/api/AccountApi';
import type { AccountLookupRecord } from '../../net/records/AccountRecords';
import { isOk, isRecord, type ServerReply } from '../../net/ServerReply';
import FormDialog from './FormDialog';
import PersonIcon from './PersonIcon';
import { familyListAdapter, subUserSummary } from './SubUserRules';
import { fieldText } from '../../frame/utils/Nullish';
import type { SubUserRecord } from '../../net/records/ShareRecords';

// The people the owner lets use one vehicle: the owner's line, each sub-user with a summary of
// their rights (a tap opens the rights), and adding one by mobile number and nickname.

type State = {
  mainUserName: string;
  sub_name: string;
  nick_name: string;
  showAddUserDialog: boolean;
};

const TIP = '        您可以授权用车人使用APP控制您的爱车，包括远程开关机、寻车、定位、行程、告警等功能。';
const RETRY_MS = 800;
/** The button picture the "新增用车人" text is laid over. */
const addButtonPicture: ImageSourcePropType = require('../../Images/users/add_user_bg.png');

function submsgOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.submsg === 'string' ? reply.submsg : '';
}

/** The looked-up account's id, or null when the reply names none. */
function customerIdOf(data: unknown): string | number | null {
  const record: unknown = Array.isArray(data) ? data[0] : data;
  if (!isRecord(record)) return null;
  const id = (record as AccountLookupRecord).customer_id;
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? id : null;
}

export default class BindUserList extends BasePage<BasePageProps, State, typeof RouteNames.BindUserList> {
  override state: State = { mainUserName: '', sub_name: '', nick_name: '', showAddUserDialog: false };
  private readonly list = React.createRef<PagedFlatList<SubUserRecord>>();
  private refreshSub?: Subscription;
  private retryTimer?: ReturnType<typeof setTimeout>;

  private get info(): Record<string, unknown> | undefined {
    return this.routeInfo ?? undefined;
  }

  private vehicleId(): string | number {
    const id = this.info?.vehicle_id;
    return typeof id === 'number' || typeof id === 'string' ? id : '';
  }

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    this.loadData();
    this.refreshSub = AppEvents.on(EventNames.refreshSubUserList, this.reload);
  }

  override onUnmount(): void {
    this.refreshSub?.remove();
    clearTimeout(this.retryTimer);
  }

  private readonly reload = (): void => this.loadData();

  /** The whole list for the vehicle; once more a little later while the list is not mounted. */
  private loadData(retry = true): void {
    const list = this.list.current;
    if (!list) {
      if (retry) this.retryTimer = setTimeout(() => this.loadData(false), RETRY_MS);
      return;
    }
    const { url, body } = AccountApi.familyAccountListQuery(this.vehicleId());
    list.forceFreshWithPara(url, body, 'post', true);
  }

  private readonly adapter = (reply: ServerReply): ListAdapterResult<SubUserRecord> => {
    const { result, owner } = familyListAdapter(reply);
    if (owner !== undefined && this.stillMounted) this.setState({ mainUserName: owner });
    return result;
  };

  private readonly openAdd = (): void => this.setState({ sub_name: '', showAddUserDialog: true });
  private readonly closeAdd = (): void => this.setState({ showAddUserDialog: false });

  private readonly addSubUser = (): void => {
    const { sub_name, nick_name } = this.state;
    if (sub_name.trim() === '') return this.showToast('请输入用车人账号');
    if (nick_name.trim() === '') return this.showToast('请输入用车人昵称');
    NativeBridge.showProgressDialog('正在添加用车人，请稍后');
    void AccountApi.getUserInfoByUserName(sub_name, (reply) => {
      if (!this.stillMounted) return NativeBridge.dismissProgressDialog();
      const customer_id = isOk(reply) ? customerIdOf(reply.data) : null;
      if (customer_id === null) {
        NativeBridge.dismissProgressDialog();
        this.showToast(submsgOf(reply));
        return;
      }
      void AccountApi.bindSubUser(this.vehicleId(), customer_id, nick_name, (added) => {
        NativeBridge.dismissProgressDialog();
        if (!this.stillMounted) return;
        if (isOk(added)) {
          this.setState({ showAddUserDialog: false });
          this.showToast(submsgOf(added));
          this.loadData();
        } else {
          this.showToast(submsgOf(added));
        }
      });
    });
  };

  private open(item: SubUserRecord): void {
    this.props.navigation.push(RouteNames.PowerManage, { info: item });
  }

  private readonly renderItem = ({ item, index }: ListRenderItemInfo<SubUserRecord>) => {
    if (!isRecord(item)) {
      return <Text style={[styles.failed, { color: AppTheme.darkGray }]}>{'加载数据失败'}</Text>;
    }
    return (
      <Pressable
        testID={`subUser-${index}`}
        accessibilityRole="button"
        onPress={() => this.open(item)}
        style={[styles.row, { backgroundColor: AppTheme.white }]}
      >
        <PersonIcon color={AppTheme.mainColor} size={34} />
        <View style={styles.rowTexts}>
          <Text style={[styles.rowText, { color: AppTheme.black }]}>{'授权人:' + fieldText(item.bak_name)}</Text>
          <Text style={[styles.rowText, { color: AppTheme.black }]}>{'账号:' + fieldText(item.customer_name)}</Text>
          <Text testID={`subUserSummary-${index}`} style={[styles.summary, { color: AppTheme.red }]}>
            {subUserSummary(item)}
          </Text>
        </View>
        <Text style={[styles.arrow, { color: AppTheme.darkGray }]}>{'›'}</Text>
      </Pressable>
    );
  };

  // Filling the card rather than growing with the rows, so that a long list scrolls.
  override buildStyle(): StyleProp<ViewStyle> {
    return [StyleSheet.absoluteFill, super.buildStyle()];
  }

  override renderPage(): React.ReactNode {
    const { mainUserName, sub_name, nick_name, showAddUserDialog } = this.state;
    return (
      <View style={styles.page}>
        {this.addDefaultNav('用车人管理')}
        <Text style={[styles.tip, { color: AppTheme.darkGray }]}>{TIP}</Text>
        <View style={[styles.owner, { backgroundColor: AppTheme.white }]}>
          <PersonIcon color={AppTheme.darkGray} />
          <Text testID="bindUserOwner" style={[styles.ownerText, { color: AppTheme.black }]}>
            {'车主:' + mainUserName}
          </Text>
        </View>
        <View style={styles.addBar}>
          <Pressable testID="bindUserAdd" accessibilityRole="button" onPress={this.openAdd}>
            <ImageBackground
              testID="bindUserAddPicture"
              source={addButtonPicture}
              resizeMode="stretch"
              style={styles.add}
            >
              <Text style={[styles.addText, { color: AppTheme.white }]}>{'新增用车人'}</Text>
            </ImageBackground>
          </Pressable>
        </View>
        <PagedFlatList<SubUserRecord>
          ref={this.list}
          style={styles.list}
          flatDataAdapter={this.adapter}
          renderItem={this.renderItem}
          hideSeparator
          loadingTip={i18n.t('message.loading')}
          nodata={i18n.t('message.nodata')}
        />
        <FormDialog
          testID="addUserDialog"
          visible={showAddUserDialog}
          title="新增用车人"
          onClose={this.closeAdd}
          onOk={this.addSubUser}
        >
          <View style={styles.field}>
            <Text style={[styles.label, { color: AppTheme.black }]}>{'账号'}</Text>
            <TextInput
              testID="addUserAccount"
              style={[styles.input, { borderColor: AppTheme.lineColor, color: AppTheme.black }]}
              placeholder="请输入用车人手机号"
              placeholderTextColor={AppTheme.holderTextColor}
              keyboardType="phone-pad"
              value={sub_name}
              onChangeText={(text) => this.setState({ sub_name: text })}
            />
          </View>
          <View style={styles.field}>
            <Text style={[styles.label, { color: AppTheme.black }]}>{'昵称'}</Text>
            <TextInput
              testID="addUserNick"
              style={[styles.input, { borderColor: AppTheme.lineColor, color: AppTheme.black }]}
              placeholder="请输入用车人昵称"
              placeholderTextColor={AppTheme.holderTextColor}
              value={nick_name}
              onChangeText={(text) => this.setState({ nick_name: text })}
            />
          </View>
        </FormDialog>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tip: { fontSize: 13, lineHeight: 19, paddingHorizontal: 14, paddingTop: 12 },
  owner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginTop: 12,
    borderRadius: 8,
    padding: 12,
  },
  ownerText: { fontSize: 15, marginLeft: 10 },
  addBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 14, paddingVertical: 10 },
  // the picture's own proportions (330 x 96)
  add: { width: 110, height: 32, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 14 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginBottom: 10,
    borderRadius: 8,
    padding: 12,
  },
  rowTexts: { flex: 1, marginLeft: 10 },
  rowText: { fontSize: 14, marginBottom: 2 },
  summary: { fontSize: 13, marginTop: 2 },
  arrow: { fontSize: 24, marginLeft: 6 },
  failed: { textAlign: 'center', padding: 12 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginVertical: 6 },
  label: { width: 44, fontSize: 14 },
  input: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
  },
});
