import React from 'react';
import { Image, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { Logger } from '../../frame/utils/Logger';
import PagedFlatList from '../../CommonLibs/CommonUI/PagedFlatList';
import { StoredUser } from '../../net/StoredUser';
import { isRecord, type ServerReply } from '../../net/ServerReply';
import type { UserMessageItem } from '../../net/records/MessageRecords';
import ItemDivideComponent from './ItemDivideComponent';
import { MessageImages } from './MessageImages';
import { systemMessageRequest } from '../../net/api/MessageRequests';
import { pagedReplyAdapter } from './MessageRules';
import type { ParentNavigation } from './MessageList';
import { fieldText } from '../../frame/utils/Nullish';

// A plain list of the user's system messages (no type) or activity notices (any type): no
// unread marks, no last-read time.

type Props = BasePageProps & { type?: string; parentNavigation?: ParentNavigation };

export default class SystemMessageList extends BasePage<Props, object, typeof RouteNames.SystemMessageList> {
  private readonly list = React.createRef<PagedFlatList<UserMessageItem>>();
  private subs: Subscription[] = [];

  private get type(): unknown {
    if (this.props.type !== undefined) return this.props.type;
    return this.params.type;
  }

  // Replaces the base mount: no orientation lock, no back key, no language redraw.
  override onMount(): void {
    this.loadData();
    this.subs.push(AppEvents.on(EventNames.refreshMain, () => this.loadData()));
  }

  override onUnmount(): void {
    this.subs.forEach((s) => s.remove());
    this.subs = [];
  }

  loadData(): void {
    StoredUser.get().then(
      (user) => {
        if (!user) return;
        const { url, body } = systemMessageRequest(this.type, user);
        this.list.current?.forceFreshWithPara(url, body, 'post', true);
      },
      (e: unknown) => Logger.log(['system message load', e]),
    );
  }

  readonly flatDataAdapter = (reply: ServerReply) => pagedReplyAdapter<UserMessageItem>(reply);

  // a tap on a row does nothing
  itemClick(): void {}

  readonly renderItem = ({ item }: ListRenderItemInfo<UserMessageItem>): React.ReactElement => {
    if (!isRecord(item)) return <Text style={styles.failed}>加载数据失败</Text>;
    return (
      <View style={styles.row} testID="systemMessageRow">
        <Image source={MessageImages.system_message_icon} style={styles.icon} />
        <View style={styles.body}>
          <Text style={styles.content}>{fieldText(item.content)}</Text>
          <Text style={styles.time}>{fieldText(item.create_time)}</Text>
        </View>
      </View>
    );
  };

  override renderPage() {
    return (
      <PagedFlatList<UserMessageItem>
        ref={this.list}
        style={styles.list}
        flatDataAdapter={this.flatDataAdapter}
        itemDivide={ItemDivideComponent}
        renderItem={this.renderItem}
      />
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', backgroundColor: '#ffffff', paddingHorizontal: 14, paddingVertical: 12 },
  icon: { width: 10, height: 10, marginTop: 5, marginRight: 10, resizeMode: 'contain' },
  body: { flex: 1 },
  content: { fontSize: 14, color: '#333333', lineHeight: 20 },
  time: { fontSize: 12, color: '#999999', marginTop: 6, textAlign: 'right' },
  failed: { fontSize: 13, color: '#999999', textAlign: 'center', padding: 12 },
});
