import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ListRenderItemInfo } from 'react-native';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { NativePrefKeys } from '../../frame/NativePrefKeys';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { RouteNames } from '../../frame/RouteNames';
import type { RouteArgs } from '../../frame/RouteParams';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { Logger } from '../../frame/utils/Logger';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import PagedFlatList from '../../CommonLibs/CommonUI/PagedFlatList';
import { BindCarChecker } from '../../net/BindCarChecker';
import { StoredUser } from '../../net/StoredUser';
import { isRecord, type ServerReply } from '../../net/ServerReply';
import type { AlarmMessageItem, MessageItem, NoticeItem, UserMessageItem } from '../../net/records/MessageRecords';
import { MessageImages } from './MessageImages';
import { alarmRequest, customerMessageRequest, type MessageRequest } from '../../net/api/MessageRequests';
import {
  alarmIcons,
  hasAlarmPosition,
  messageKind,
  pagedReplyAdapter,
  reloadConcerns,
  rowTimeOf,
  showsRedDot,
  type MessageKind,
} from './MessageRules';
import NoticePicture from './NoticePicture';
import { fieldText } from '../../frame/utils/Nullish';
import { StoredVehicle } from '../../net/StoredVehicle';

// One page of the message tab: the alarms of the current vehicle, the user's messages or the
// notices, ten rows at a time, each row marked while it is later than the first row of the
// list's previous good first page.

/** What the list needs of the embedding screen's navigator: opening a route. */
export type ParentNavigation = { navigate(...args: RouteArgs): void };

type Props = BasePageProps & {
  /** "1" alarms, "2" alarms of type 2, "3" user messages, "4" notices. */
  type?: string;
  parentNavigation?: ParentNavigation;
};

type State = { lastInTime: string };

const UNKNOWN_TYPE = '未知类型';
const ROW_FAILED = '加载数据失败';

export default class MessageList extends BasePage<Props, State> {
  override state: State = { lastInTime: '' };
  private readonly parentNavigation = this.props.parentNavigation;
  private readonly kind: MessageKind | undefined = messageKind(this.props.type);
  private readonly list = React.createRef<PagedFlatList<MessageItem>>();
  private subs: Subscription[] = [];

  // The list replaces the base mount: no orientation lock, no back key, no language redraw.
  override onMount(): void {
    this.loadData();
    this.subs.push(
      AppEvents.on('haveNewMessage', () => {
        if (RindleGlobal.curPage === RouteNames.MessageFrame) this.loadData();
      }),
      AppEvents.on(EventNames.refreshMain, () => this.loadData()),
      AppEvents.on(EventNames.refreshMessage, (payload?: unknown) => {
        this.loadData(payload);
        const navigation = this.parentNavigation;
        if (navigation) {
          BindCarChecker.checkBindCar(navigation).catch((e: unknown) => Logger.log(['message vehicle check', e]));
        }
      }),
      AppEvents.on('netState', () => this.loadData()),
    );
  }

  override onUnmount(): void {
    this.subs.forEach((s) => s.remove());
    this.subs = [];
  }

  /** A reload; a payload naming another list's type leaves this one alone. */
  loadData(payload?: unknown): void {
    if (!reloadConcerns(this.props.type, payload)) return;
    this.loadLastTime();
    void this.buildRequest().then(
      (request) => {
        if (request) this.initFlatList(request);
      },
      (e: unknown) => Logger.log(['message list load', e]),
    );
  }

  /** The stored last-read time becomes the mark; nothing stored leaves the mark as it is. */
  loadLastTime(): void {
    void (async () => {
      const user = await StoredUser.get();
      if (!user) return;
      const stored = await DeviceStorage.get(StorageKeyForms.lastInTime(this.props.type ?? '', user.customerId));
      const text = stored === null || stored === undefined ? '' : String(stored);
      if (text !== '' && this.stillMounted) this.setState({ lastInTime: text });
    })().catch((e: unknown) => Logger.log(['message last-read time', e]));
  }

  private async buildRequest(): Promise<MessageRequest | null> {
    const car = await StoredVehicle.get();
    const deviceId = car ? fieldText(car.device_id) : '';
    if (deviceId === '') return null;
    const kind = this.kind;
    if (kind === 1 || kind === 2) return alarmRequest(deviceId, kind);
    if (kind === 3 || kind === 4) {
      const user = await StoredUser.get();
      return user ? customerMessageRequest(kind, user) : null;
    }
    this.showToast(UNKNOWN_TYPE);
    return null;
  }

  initFlatList(request: MessageRequest): void {
    this.list.current?.forceFreshWithPara(request.url, request.body, 'post', true);
  }

  readonly flatDataAdapter = (reply: ServerReply) => pagedReplyAdapter<MessageItem>(reply);

  /** After a good first page: its first row's time is what the user has now been shown. */
  readonly loadOk = (rows: MessageItem[]): void => {
    void (async () => {
      const user = await StoredUser.get();
      if (!user) return;
      const time = rowTimeOf(this.kind, rows[0]);
      await DeviceStorage.save(StorageKeyForms.lastInTime(this.props.type ?? '', user.customerId), fieldText(time));
      await NativeBridge.saveMessage(NativePrefKeys.haveNewMessage, '');
    })().catch((e: unknown) => Logger.log(['message last-read save', e]));
  };

  private redDot(rowTime: unknown): React.ReactNode {
    return showsRedDot(this.state.lastInTime, rowTime) ? (
      <Image testID="messageRedDot" source={MessageImages.newtip} style={styles.dot} />
    ) : null;
  }

  private openAlarmPlace(row: AlarmMessageItem): void {
    this.parentNavigation?.navigate(RouteNames.PositionDetailWebMap, {
      pubLat: row.lat,
      pubLon: row.lng,
      info: {
        comeFrom: 'alarm',
        lat: row.lat,
        lng: row.lng,
        location_time: row.utc_time,
        carrier_name: row.alarm_msg,
        device_id: row.device_id,
        vehicle_name: row.alarm_msg,
      },
    });
  }

  readonly showItemWithRedDot = ({ item }: ListRenderItemInfo<MessageItem>): React.ReactElement => {
    if (!isRecord(item)) return <Text style={styles.failed}>{i18n.t('comm.loadingError')}</Text>;
    const row = item as AlarmMessageItem;
    const icons = alarmIcons(row.alarm_type);
    return (
      <View style={styles.card} testID="alarmRow">
        <Image source={MessageImages[icons.type]} style={styles.typeIcon} testID={`alarmIcon-${icons.type}`} />
        <View style={styles.middle}>
          <View style={styles.titleLine}>
            <Text style={styles.title} numberOfLines={2}>
              {fieldText(row.alarm_msg)}
            </Text>
            {this.redDot(row.utc_time)}
          </View>
          <Text style={styles.time}>{fieldText(row.utc_time)}</Text>
        </View>
        {hasAlarmPosition(row) ? (
          <TouchableOpacity
            testID="alarmPositionButton"
            style={styles.position}
            onPress={() => this.openAlarmPlace(row)}
          >
            <Image source={MessageImages[icons.position]} style={styles.positionIcon} />
            <Text style={styles.positionText}>{i18n.t('message.alarmPosition')}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    );
  };

  readonly renderItemSystem = ({ item }: ListRenderItemInfo<MessageItem>): React.ReactElement => {
    if (!isRecord(item)) return <Text style={styles.failed}>{ROW_FAILED}</Text>;
    const row = item as UserMessageItem;
    return (
      <View style={[styles.card, styles.column]} testID="userMessageRow">
        <View style={styles.titleLine}>
          <Text style={styles.content}>{fieldText(row.content)}</Text>
          {this.redDot(row.create_time)}
        </View>
        <Text style={[styles.time, styles.right]}>{fieldText(row.create_time)}</Text>
      </View>
    );
  };

  readonly renderItemTongZhiGongGao = ({ item }: ListRenderItemInfo<MessageItem>): React.ReactElement => {
    if (!isRecord(item)) return <Text style={styles.failed}>{ROW_FAILED}</Text>;
    const row = item as NoticeItem;
    const picture = typeof row.notice_pic === 'string' && row.notice_pic !== '' ? row.notice_pic : null;
    return (
      <View style={[styles.card, styles.column]} testID="noticeRow">
        <Text style={[styles.noticeTitle, { color: AppTheme.mainColor }]}>{fieldText(row.title)}</Text>
        <Text style={styles.time}>{'发布时间: ' + fieldText(row.create_time)}</Text>
        <View style={styles.titleLine}>
          <Text style={styles.content}>{fieldText(row.content)}</Text>
          {this.redDot(row.create_time)}
        </View>
        {picture !== null ? <NoticePicture path={picture} width={ScreenMetrics.width - 48} /> : null}
      </View>
    );
  };

  private rowDrawer() {
    if (this.kind === 3) return this.renderItemSystem;
    if (this.kind === 4) return this.renderItemTongZhiGongGao;
    return this.showItemWithRedDot;
  }

  override renderPage() {
    return (
      <View testID={`messageList${this.props.type ?? ''}`} style={styles.list}>
        <PagedFlatList<MessageItem>
          ref={this.list}
          style={styles.list}
          flatDataAdapter={this.flatDataAdapter}
          loadOk={this.loadOk}
          loadingTip={i18n.t('message.loading')}
          nodata={i18n.t('message.nodata')}
          hideSeparator
          renderItem={this.rowDrawer()}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  typeIcon: { width: 36, height: 36, resizeMode: 'contain', marginRight: 12 },
  middle: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { fontSize: 15, color: '#333333', flexShrink: 1 },
  content: { fontSize: 14, color: '#333333', flexShrink: 1, lineHeight: 20 },
  noticeTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  dot: { width: 10, height: 10, marginLeft: 4, marginTop: 2, resizeMode: 'contain' },
  time: { fontSize: 12, color: '#999999', marginTop: 6 },
  right: { textAlign: 'right' },
  position: { alignItems: 'center', marginLeft: 8, paddingHorizontal: 4 },
  positionIcon: { width: 24, height: 24, resizeMode: 'contain' },
  positionText: { fontSize: 11, color: '#666666', marginTop: 4 },
  failed: { fontSize: 13, color: '#999999', textAlign: 'center', padding: 12 },
});
