import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import RindleRightArrowItemLow from '../../CommonLibs/CommonUI/RindleRightArrowItemLow';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { RouteNames } from '../../frame/RouteNames';
import type { RouteArgs } from '../../frame/RouteParams';
import { AppTheme } from '../../frame/theme/AppTheme';
import { AccountApi } from '../../net/api/AccountApi';
import { WebLinks } from '../../net/api/WebLinks';
import { isOk, isRecord } from '../../net/ServerReply';
import { StoredUser } from '../../net/StoredUser';
import { HelpImages } from './HelpImages';
import { isPdfAddress } from './DocumentAddress';

// The vehicle's manual (a PDF or a page), its unboxing video and the app guide.

type State = { videoUrl: string; carInstructionsUrl: string; userInfo: Record<string, unknown> | null };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export default class UsageGuide extends BasePage<BasePageProps, State, typeof RouteNames.UsageGuide> {
  override state: State = (() => {
    const p = this.params;
    return { videoUrl: text(p.videoUrl), carInstructionsUrl: text(p.carInstructionsUrl), userInfo: null };
  })();

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    void this.loadUser();
  }

  override onUnmount(): void {}

  private async loadUser(): Promise<void> {
    const read = await StoredUser.read();
    if (read.kind !== 'user' || !this.stillMounted) return;
    await AccountApi.getUserInfo(read.user.customerId, (reply) => {
      if (!this.stillMounted) return;
      if (isOk(reply)) {
        this.setState({ userInfo: isRecord(reply.data) ? reply.data : null });
        return;
      }
      this.showToast(typeof reply.submsg === 'string' ? reply.submsg : '');
    });
  }

  private open(...args: RouteArgs): void {
    this.props.navigation.navigate(...args);
  }

  private readonly openManual = (): void => {
    const loadUrl = this.state.carInstructionsUrl;
    this.open(isPdfAddress(loadUrl) ? RouteNames.MyPdfView : RouteNames.WebView, {
      loadUrl,
      isMargin: 0,
      title: '车辆使用说明书',
    });
  };

  private readonly openVideo = (): void => {
    this.open(RouteNames.WebView, { loadUrl: this.state.videoUrl, isMargin: 0, title: '开箱视频' });
  };

  private readonly openAppGuide = (): void => {
    this.open(RouteNames.WebView, { loadhtml: true, loadUrl: WebLinks.appGuide(), isMargin: 0, title: 'APP使用指南' });
  };

  private row(
    id: string,
    label: string,
    image: typeof HelpImages.instructions,
    onPress: () => void,
    last = false,
  ): React.ReactElement {
    return (
      <Pressable testID={id} accessibilityRole="button" onPress={onPress}>
        <RindleRightArrowItemLow text={label} leftImage={image} hideUnderline={last} />
      </Pressable>
    );
  }

  override renderPage(): React.ReactNode {
    return (
      <View style={styles.page}>
        {this.addDefaultNav('使用指南')}
        <View style={[styles.rows, { backgroundColor: AppTheme.white }]}>
          {this.row('guideManual', '车辆使用说明书', HelpImages.instructions, this.openManual)}
          {this.row('guideVideo', '开箱视频', HelpImages.video, this.openVideo)}
          {this.row('guideApp', 'APP使用指南', HelpImages.appHelp, this.openAppGuide, true)}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  rows: { marginTop: 10 },
});
