import React from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { Logger } from '../../frame/utils/Logger';
import { isNull } from '../../frame/utils/Nullish';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import { ListPageApi, type ListMethod, type ListRequestBody } from '../../net/api/ListQuery';
import { StoredUser } from '../../net/StoredUser';
import { codeIs, isRecord, type ServerReply } from '../../net/ServerReply';
import { sweepOldPagesOnce } from './OldPageSweep';

// The one list for server data that comes in pages. The screen hands it a request whose address
// or body holds "#offset#" and an adapter from reply to rows; the list pages through the query,
// reloads on a pull, and keeps each good page in the enciphered store to show when a later
// request for the same page fails. Pages are kept per signed-in customer: the same request of
// another account on the same phone (a sub-user of the same vehicle) never finds them.

const OFFSET_MARK = '#offset#';

const DEFAULT_TIPS = {
  loadingTip: '正在加载数据,请稍后...',
  nodata: '暂无数据',
  nomoredata: '没有更多数据了',
  noMoreDataTip: '没有更多数据了',
  netRequestError: '网络请求失败，请稍后重试',
} as const;

type TipName = keyof typeof DEFAULT_TIPS;

/** What a screen's adapter makes of one reply: `code` 1 the page is good, 0 it is not. */
export type ListAdapterResult<T> = {
  code: 0 | 1;
  /** The rows of this page. */
  data?: T[] | null;
  /** The row count of the whole query; the first page's row count stands in when absent. */
  total?: number | null;
  message?: string;
  msg?: string;
};

export type { ListMethod, ListRequestBody };

export type PagedFlatListProps<T> = {
  flatDataAdapter: (reply: ServerReply) => ListAdapterResult<T>;
  renderItem?: ListRenderItem<T>;
  itemDivide?: React.ComponentType;
  hideSeparator?: boolean;
  loadingTip?: string;
  nodata?: string;
  nomoredata?: string;
  noMoreDataTip?: string;
  netRequestError?: string;
  noDataView?: React.ComponentType | React.ReactElement | null;
  loadOk?: (rows: T[]) => void;
  numColumns?: number;
  style?: StyleProp<ViewStyle>;
  /** Drawn above the rows, scrolling with them (a page whose list is its lower part). */
  listHeader?: React.ReactElement | null;
  /**
   * Rows drawn before the first scroll (the list's default 10 otherwise). A list of short rows
   * that pages by more than 10 sets its page size: in the browser the rows beyond the first
   * batch are drawn only on a scroll, which a page that does not fill the list never gets.
   */
  initialNumToRender?: number;
  /**
   * The height of every row, when all rows have the same (the default separator not counted):
   * the list then places rows without measuring them. Left out of a list with a header, with
   * several columns or with a separator of its own, whose heights the list does not know.
   */
  rowHeight?: number;
};

// Rows kept drawn around the visible ones, in screens: the one in view and two on either side.
// Fewer than the list's default of 21 screens keeps a long list's scrolling light (a page of rows
// drawn is a page that a scroll frame re-renders, and holds its memory), and still leaves rows
// ready ahead. Measured rows get the same window: the end check below goes by the list's position,
// not by which rows are drawn.
const WINDOW_SCREENS = 5;
const DIVIDE_HEIGHT = 1;
/** How near the end (in screens) the next page is asked for. */
const END_THRESHOLD = 0.1;

type RowLayout<T> = (
  data: ArrayLike<T> | null | undefined,
  index: number,
) => { length: number; offset: number; index: number };

type State<T> = {
  data: T[];
  refreshing: boolean;
  loadingTip: string;
  maxIndex: number;
  nomoreData: boolean;
  /** The empty view may show: a result has been shown since the last load began. */
  showEmptyView: boolean;
};

type KeptRequest = {
  url?: string | null;
  jsonPara?: ListRequestBody | null;
  method?: ListMethod | null;
  showLoading: boolean;
};

type Flight = {
  /** The query generation the request belongs to. */
  generation: number;
  firstPage: boolean;
};

/** The default separator between rows. */
export function ItemDivideComponent() {
  return <View style={styles.divide} />;
}

/**
 * The store key of one page of one customer: the customer's id, then the address and body text
 * with the offset filled in, made key-safe. The key-safe part never holds ":", so the id cannot
 * run into it.
 */
export function listCacheKey(filledUrl: string, filledBodyText: string, customerKey: string): string {
  return customerKey + ':' + CommonUtils.getNameByUrl(filledUrl) + CommonUtils.getNameByUrl(filledBodyText);
}

/** The request clock's field: a body that holds it is the same page at any time. */
const CLOCK_FIELD = 't';

function withoutClock(body: ListRequestBody): ListRequestBody {
  if (!Object.prototype.hasOwnProperty.call(body, CLOCK_FIELD)) return body;
  const { [CLOCK_FIELD]: _clock, ...rest } = body;
  return rest;
}

/** The key of one page for whoever is signed in now; null (nothing kept, nothing read) for nobody. */
function pageKeyOf(filledUrl: string, filledBodyText: string): Promise<string | null> {
  return StoredUser.customerKey().then(
    (customer) => (customer === null ? null : listCacheKey(filledUrl, filledBodyText, customer)),
    () => null,
  );
}

/** A stored page as it reads back, or null when the stored value is not a page. */
function storedPage<T>(value: unknown): ListAdapterResult<T> | null {
  if (!isRecord(value) || (value.code !== 0 && value.code !== 1)) {
    return null;
  }
  const data = value.data;
  if (data !== undefined && data !== null && !Array.isArray(data)) {
    return null;
  }
  return value as ListAdapterResult<T>;
}

/** The whole query's row count: `total` when it is a count, else the rows of this page. */
function maxIndexOf<T>(result: ListAdapterResult<T>, rows: T[] | null | undefined): number {
  const total: unknown = result.total;
  if (total !== undefined && total !== null && total !== '') {
    const n = Number(total);
    if (Number.isFinite(n)) {
      return n;
    }
  }
  return rows ? rows.length : 0;
}

function failureText(failure: unknown): string | null {
  if (isRecord(failure) && typeof failure.submsg === 'string' && failure.submsg !== '') {
    return failure.submsg;
  }
  return null;
}

export default class PagedFlatList<T> extends React.Component<PagedFlatListProps<T>, State<T>> {
  override state: State<T> = {
    data: [],
    refreshing: false,
    loadingTip: '',
    maxIndex: 0,
    nomoreData: false,
    showEmptyView: false,
  };

  // The list's own view of its state: a reply can arrive before React has applied the last
  // update, and paging must count the rows already taken, not the rows already drawn.
  private model: State<T> = { ...this.state };
  private request: KeptRequest = { showLoading: false };
  private flight: Flight | null = null;
  // Bumped by every forceFreshWithPara: a reply of an older query is never shown as the new one's.
  private generation = 0;
  // Bumped by every request sent: a cached copy read late never overwrites a newer load.
  private sequence = 0;
  // A first-page load asked for while a request was out; it starts when that request ends.
  private pendingFirstPage: { showLoading: boolean } | null = null;
  private mounted = false;
  // Store reads and writes begun and not yet ended.
  private storeWork = new Set<Promise<unknown>>();

  override componentDidMount() {
    this.mounted = true;
    this.trackStore(sweepOldPagesOnce());
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.pendingFirstPage = null;
  }

  // ----- operations -----

  /** Resolves once every store read and write the list has begun has ended (tests wait on it). */
  async settled(): Promise<void> {
    while (this.storeWork.size > 0) {
      await Promise.allSettled(Array.from(this.storeWork));
    }
  }

  showTip(text: string): void {
    this.update({ loadingTip: text });
  }

  forceFresh(): void {
    this.loadData(true, false);
  }

  forceFreshWithPara(
    url: string | null | undefined,
    body: ListRequestBody | null | undefined,
    method: ListMethod | null | undefined,
    showLoading = false,
  ): void {
    this.request = { url, jsonPara: body, method, showLoading };
    if (isNull(url) || isNull(method)) {
      return;
    }
    this.generation += 1;
    if (this.flight) {
      this.pendingFirstPage = { showLoading };
      return;
    }
    this.loadData(true, showLoading);
  }

  loadData(refresh: boolean, showLoading: boolean): void {
    this.update({ showEmptyView: false });
    if (isNull(this.request.method)) {
      this.hideSpinner();
      return;
    }
    if (isNull(this.request.url)) {
      this.update({ data: [] });
      this.hideSpinner();
      return;
    }
    if (this.flight) {
      // A pull dropped behind a further page would otherwise keep its spinner for good; a
      // running first page clears the spinner when it ends.
      if (refresh && !this.flight.firstPage) {
        this.hideSpinner();
      }
      return;
    }
    if (!refresh && this.model.nomoreData) {
      return;
    }
    this.getDataFromService(refresh, showLoading);
  }

  getDataFromService(refresh: boolean, showLoading: boolean): void {
    const tips = this.tips();
    const shown = this.model.data.length;
    if (refresh) {
      this.update({ nomoreData: false });
      this.shortAskedAt = -1;
      if (showLoading) {
        this.update({ loadingTip: tips.loadingTip });
      }
    } else {
      this.update({ loadingTip: tips.loadingTip });
      if (shown >= this.model.maxIndex) {
        // The request still goes out; its empty answer shows the end text.
        this.update({ nomoreData: true, loadingTip: '' });
        this.hideSpinner();
      }
    }

    const offset = refresh ? 0 : shown;
    const flight: Flight = { generation: this.generation, firstPage: refresh };
    const sequence = ++this.sequence;
    this.flight = flight;
    let cacheKey: Promise<string | null> | null = null;
    try {
      const { url: keptUrl, jsonPara, method } = this.request;
      const url = String(keptUrl).replace(OFFSET_MARK, () => String(offset));
      const fill = (text: string) => text.replace(OFFSET_MARK, () => String(offset));
      const bodyText = jsonPara === undefined || jsonPara === null ? '' : fill(JSON.stringify(jsonPara));
      // The key is made from what identifies the page: the address and the body as the screen
      // gave it, without a clock (the request layer adds its own changing fields to its copy);
      // otherwise the same page would never be found again and every visit would store anew.
      const keyText = jsonPara === undefined || jsonPara === null ? '' : fill(JSON.stringify(withoutClock(jsonPara)));
      // Whose page this is is settled when the request goes out: a reply that lands after a
      // sign-out is never kept for, or shown from the pages of, the next account.
      cacheKey = pageKeyOf(url, keyText);
      const key = cacheKey;
      let settled = false;
      const settle = (): boolean => {
        if (settled || this.flight !== flight) {
          return false;
        }
        settled = true;
        this.flight = null;
        return true;
      };
      const onReply = (reply: ServerReply | null) => {
        if (!settle()) return;
        if (this.isCurrent(flight)) {
          this.adapterData(reply, url, keyText, refresh, sequence, key);
        }
        this.startPendingFirstPage();
      };
      const onFailure = (failure: unknown) => {
        if (!settle()) return;
        if (this.isCurrent(flight)) {
          this.showFailure(key, refresh, failureText(failure) ?? tips.netRequestError, sequence);
        }
        this.startPendingFirstPage();
      };
      let sent: Promise<void>;
      if (method === 'get') {
        sent = ListPageApi.get(url, (reply) => onReply(isRecord(reply) ? (reply as ServerReply) : null), onFailure);
      } else {
        const body = bodyText === '' ? {} : (JSON.parse(bodyText) as ListRequestBody);
        sent = ListPageApi.post(url, body, onReply, onFailure);
      }
      sent.catch(onFailure);
    } catch {
      if (this.flight !== flight) {
        return; // the request went out and has already answered
      }
      this.flight = null;
      this.showStoredOr(cacheKey, refresh, tips.netRequestError, false, sequence);
      this.startPendingFirstPage();
    }
  }

  /**
   * Shows one reply of the request (filled address and the body text of its key) and keeps it
   * when good, under `cacheKey` (by default the key of whoever is signed in now).
   */
  adapterData(
    reply: ServerReply | null | undefined,
    url: string,
    bodyText: string,
    refresh: boolean,
    sequence = this.sequence,
    cacheKey: Promise<string | null> = pageKeyOf(url, bodyText),
  ): void {
    if (reply === null || reply === undefined) {
      this.showStoredOr(cacheKey, refresh, this.tips().netRequestError, false, sequence);
      return;
    }
    let result: ListAdapterResult<T>;
    try {
      result = this.props.flatDataAdapter(reply);
    } catch {
      this.showData(refresh, null);
      return;
    }
    this.showData(refresh, result);
    if (isRecord(result) && codeIs(result.code, 1)) {
      const kept = result;
      this.trackStore(
        cacheKey
          .then((key) => (key === null ? undefined : DeviceStorage.save(key, kept)))
          .catch(() => {
            // A page that could not be kept only means no offline copy of it.
          }),
      );
    }
  }

  showData(refresh: boolean, result: ListAdapterResult<T> | null | undefined): void {
    const tips = this.tips();
    // A result always ends the pull, whatever branch shows it.
    this.update({ showEmptyView: true, refreshing: false });
    try {
      if (!isRecord(result)) {
        throw new Error('no result');
      }
      if (!codeIs(result.code, 1)) {
        this.update({ loadingTip: CommonUtils.getMessageTip(result) });
        return;
      }
      const rows = result.data;
      if (rows !== undefined && rows !== null && !Array.isArray(rows)) {
        throw new Error('rows are not a list');
      }
      if (refresh) {
        if (rows === undefined || rows === null) {
          this.update({ loadingTip: tips.nodata });
          return;
        }
        this.update({ maxIndex: maxIndexOf(result, rows) });
      }
      const shown = this.model.data.length;
      if (rows && rows.length > 0) {
        if (refresh) {
          this.update({ data: rows, loadingTip: '' });
          this.props.loadOk?.(rows);
        } else if (shown >= this.model.maxIndex) {
          this.update({ loadingTip: tips.nomoredata });
        } else {
          this.update({ data: this.model.data.concat(rows), loadingTip: '' });
        }
        return;
      }
      if (refresh) {
        this.update({ data: [], loadingTip: tips.nodata });
      } else if (this.model.maxIndex > 0) {
        this.update({ loadingTip: tips.nomoredata });
      } else if (shown > 0) {
        this.update({ loadingTip: tips.noMoreDataTip });
      } else {
        this.update({ loadingTip: tips.nodata });
      }
    } catch {
      this.update({ loadingTip: tips.netRequestError, refreshing: false });
    }
  }

  createEmptyView(): React.ComponentType | React.ReactElement | null {
    if (!this.state.showEmptyView) {
      return null;
    }
    return this.props.noDataView ?? null;
  }

  // ----- steps -----

  private showFailure(cacheKey: Promise<string | null>, refresh: boolean, text: string, sequence: number): void {
    this.showStoredOr(cacheKey, refresh, text, true, sequence);
  }

  /**
   * Shows the stored copy of the request (toasting `text` when asked), else `text` in the footer.
   * Only the signed-in customer's own copy can be shown: with nobody signed in there is none.
   */
  private showStoredOr(
    cacheKey: Promise<string | null> | null,
    refresh: boolean,
    text: string,
    toast: boolean,
    sequence: number,
  ): void {
    const fallBack = () => {
      this.update({ loadingTip: text });
      this.hideSpinner();
    };
    if (cacheKey === null) {
      fallBack();
      return;
    }
    const reading = cacheKey
      .then((key) => (key === null ? null : DeviceStorage.get(key)))
      .then((value) => storedPage<T>(value))
      .catch(() => null)
      .then((page) => {
        // A newer load has gone out meanwhile: its own outcome is what the list shows.
        if (!this.mounted || sequence !== this.sequence) {
          return;
        }
        if (page) {
          this.showData(refresh, page);
          if (toast) {
            NativeBridge.showToast(text);
          }
        } else {
          fallBack();
        }
      });
    this.trackStore(reading);
  }

  private trackStore(work: Promise<unknown>): void {
    const tracked: Promise<unknown> = work
      .catch((e: unknown) => Logger.log(['paged list store step failed', e]))
      .finally(() => this.storeWork.delete(tracked));
    this.storeWork.add(tracked);
  }

  private isCurrent(flight: Flight): boolean {
    return this.mounted && flight.generation === this.generation;
  }

  private startPendingFirstPage(): void {
    const pending = this.pendingFirstPage;
    if (!pending || !this.mounted) {
      return;
    }
    this.pendingFirstPage = null;
    this.loadData(true, pending.showLoading);
  }

  private tips(): Record<TipName, string> {
    const pick = (name: TipName): string => {
      const given = this.props[name];
      return isNull(given) ? DEFAULT_TIPS[name] : given;
    };
    return {
      loadingTip: pick('loadingTip'),
      nodata: pick('nodata'),
      nomoredata: pick('nomoredata'),
      noMoreDataTip: pick('noMoreDataTip'),
      netRequestError: pick('netRequestError'),
    };
  }

  private hideSpinner(): void {
    this.update({ refreshing: false });
  }

  private update(patch: Partial<State<T>>): void {
    this.model = { ...this.model, ...patch };
    if (this.mounted) {
      this.setState(patch as State<T>);
    }
  }

  private onRefresh = () => {
    this.update({ refreshing: true });
    this.loadData(true, false);
  };

  private onEndReached = () => {
    this.loadData(false, false);
  };

  // Where the list stands, from its own scroll, size and layout events. The list's own end check
  // also wants its last row drawn: at a scroll or a change of the content's size that comes before
  // the rows of a page just shown are drawn, it lets the end go by, and then looks again only at
  // the next scroll or change of size. Rows that change no size once drawn (rows of a known
  // height, or measured rows as tall as the list guessed) would leave a list brought to rest at its
  // end without its next page, so this check looks at the same events and goes by the position
  // alone. Rows that do not fill the view give no scroll at all: they are at the end as soon as
  // they are drawn.
  private metrics = { offset: 0, visible: 0, content: 0 };
  /** The content's height when rows short of the view last asked for a page (-1: not since the first page). */
  private shortAskedAt = -1;

  private onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    this.metrics = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
    this.pageAtEnd();
  };

  private onLayout = (e: LayoutChangeEvent) => {
    this.metrics.visible = e.nativeEvent.layout.height;
    this.pageAtEnd();
  };

  private onContentSizeChange = (_width: number, height: number) => {
    this.metrics.content = height;
    this.pageAtEnd();
  };

  /** At the end of the rows shown (scrolled there, or rows short of the view), with more to come and none asked for: the next page. */
  private pageAtEnd(): void {
    const { offset, visible, content } = this.metrics;
    // a list not laid out has no end yet; one that has shown no rows keeps its empty view
    if (visible <= 0 || this.model.data.length === 0 || this.model.nomoreData || this.flight) return;
    // once per height: a size event may come again before a page just shown has been drawn
    const fits = content > 0 && content <= visible && content !== this.shortAskedAt;
    // a first page a little taller than the view waits for the user's scroll
    const scrolledToEnd = offset > 0 && content - visible - offset <= END_THRESHOLD * visible;
    if (!fits && !scrolledToEnd) return;
    if (fits) this.shortAskedAt = content;
    this.loadData(false, false);
  }

  private keyExtractor = (_item: T, index: number): string => String(index);

  /** The layout of rows of one height, kept while the height stays (a new one makes the list start over). */
  private rowLayout?: { length: number; get: RowLayout<T> };

  /** Rows of one height, placed by the list itself; undefined where the height is not known. */
  private itemLayout(): RowLayout<T> | undefined {
    const { rowHeight, listHeader, numColumns, itemDivide, hideSeparator } = this.props;
    if (
      rowHeight === undefined ||
      !(rowHeight > 0) ||
      listHeader ||
      (numColumns ?? 1) !== 1 ||
      (!hideSeparator && itemDivide)
    ) {
      return undefined;
    }
    const length = rowHeight + (hideSeparator ? 0 : DIVIDE_HEIGHT);
    if (this.rowLayout?.length !== length) {
      this.rowLayout = { length, get: (_data, index) => ({ length, offset: length * index, index }) };
    }
    return this.rowLayout.get;
  }

  private renderFooter = () => (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{this.state.loadingTip}</Text>
    </View>
  );

  override render() {
    const { renderItem, itemDivide, hideSeparator, numColumns, style, listHeader, initialNumToRender } = this.props;
    const separator = hideSeparator ? undefined : (itemDivide ?? ItemDivideComponent);
    const rowLayout = this.itemLayout();
    return (
      <FlatList<T>
        style={style}
        data={this.state.data}
        renderItem={renderItem}
        numColumns={numColumns ?? 1}
        // Changing the column count needs a fresh list on the native side.
        key={`columns-${numColumns ?? 1}`}
        keyExtractor={this.keyExtractor}
        ItemSeparatorComponent={separator}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={this.createEmptyView()}
        ListFooterComponent={this.renderFooter}
        onEndReached={this.onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={this.onScroll}
        onLayout={this.onLayout}
        onContentSizeChange={this.onContentSizeChange}
        initialNumToRender={initialNumToRender}
        windowSize={WINDOW_SCREENS}
        getItemLayout={rowLayout}
        refreshControl={<RefreshControl refreshing={this.state.refreshing} onRefresh={this.onRefresh} />}
      />
    );
  }
}

const styles = StyleSheet.create({
  divide: {
    height: DIVIDE_HEIGHT,
    backgroundColor: '#f2f2f2',
  },
  footer: {
    width: ScreenMetrics.width,
    margin: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: {
    fontSize: 14,
    color: '#737373',
    textAlign: 'center',
  },
});
