import React from 'react';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { i18n } from '../../frame/i18n/i18n';
import MessagePager, { type PagerRoute } from './MessagePager';
import SystemMessageList from './SystemMessageList';

// The user's system messages and activity notices on two pages under a navigation bar.

type State = { index: number };

export default class SystemMessageFrame extends BasePage<BasePageProps, State> {
  override state: State = { index: 0 };

  /** A page change asks the message tab's lists to reload; this screen's pages keep their rows. */
  readonly onIndexChange = (index: number): void => {
    this.setState({ index });
    AppEvents.emit(EventNames.refreshMessage);
  };

  private routes(): PagerRoute[] {
    return [
      { key: 'system', title: i18n.t('message.systemMessage') },
      { key: 'activity', title: i18n.t('message.activityNotify') },
    ];
  }

  private readonly renderScene = (route: PagerRoute): React.ReactNode => (
    <SystemMessageList
      type={route.key === 'activity' ? '2' : ''}
      parentNavigation={this.props.navigation}
      navigation={this.props.navigation}
    />
  );

  override renderPage() {
    return (
      <>
        {this.addDefaultNav(i18n.t('message.messageList'))}
        <MessagePager routes={this.routes()} index={this.state.index} onIndexChange={this.onIndexChange} renderScene={this.renderScene} />
      </>
    );
  }
}
