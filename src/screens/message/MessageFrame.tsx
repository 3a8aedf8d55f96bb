import React from 'react';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import type { RouteNames } from '../../frame/RouteNames';
import { i18n } from '../../frame/i18n/i18n';
import { isRecord } from '../../net/ServerReply';
import MessageList from './MessageList';
import MessagePager, { type PagerRoute } from './MessagePager';
import { initialPage, refreshPayloadOfPage } from './MessageRules';

// The 通知 tab: security alarms, system messages and notices on three pages. Turning to a page
// asks that page's list to reload; a push handled by the home screen moves the pager.

type State = { showPage: number };

/** The list type of each page, in page order. */
const PAGE_TYPES = ['1', '3', '4'] as const;

export default class MessageFrame extends BasePage<BasePageProps, State, typeof RouteNames.MessageFrame> {
  override showSafeArea = true;
  override state: State = { showPage: initialPage(this.params.showPage) };
  private subs: Subscription[] = [];

  override onMount(): void {
    super.onMount();
    this.subs.push(
      AppEvents.on(EventNames.changeTab, (payload: unknown) => {
        if (isRecord(payload)) this.moveTo(initialPage(payload.showPage));
      }),
    );
  }

  override onUnmount(): void {
    super.onUnmount();
    this.subs.forEach((s) => s.remove());
    this.subs = [];
  }

  /** The pager moved to a page (tap, swipe or changeTab): that page's list reloads. */
  readonly onIndexChange = (index: number): void => {
    this.setState({ showPage: index });
    AppEvents.emit(EventNames.refreshMessage, refreshPayloadOfPage(index));
  };

  private moveTo(index: number): void {
    if (index !== this.state.showPage) this.onIndexChange(index);
  }

  private routes(): PagerRoute[] {
    return [
      { key: 'alarm', title: i18n.t('message.securityAlarm') },
      { key: 'system', title: i18n.t('message.systemMessage') },
      // the same text in every language
      { key: 'notice', title: '通知公告' },
    ];
  }

  private readonly renderScene = (route: PagerRoute): React.ReactNode => {
    const page = this.routes().findIndex((r) => r.key === route.key);
    return <MessageList type={PAGE_TYPES[page]} parentNavigation={this.props.navigation} navigation={this.props.navigation} />;
  };

  override renderPage() {
    return (
      <MessagePager routes={this.routes()} index={this.state.showPage} onIndexChange={this.onIndexChange} renderScene={this.renderScene} />
    );
  }
}
