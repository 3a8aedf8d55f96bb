import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';
import DropDownSheet from '../../CommonLibs/CommonUI/DropDownSheet';
import { AppEvents, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { AppTheme } from '../../frame/theme/AppTheme';
import { Logger } from '../../frame/utils/Logger';
import { AlertService } from '../../frame/widgets/AlertService';
import { fileUrl } from '../../net/FileUrl';
import { isOk } from '../../net/ServerReply';
import { StoredUser } from '../../net/StoredUser';
import { FeedbackApi, type FeedbackTypeItem } from '../../net/api/FeedbackApi';
import { UploadTokenApi } from '../../net/api/UploadTokenApi';
import { HelpImages } from './HelpImages';
import { checkFeedback, MAX_PICTURES, NO_TYPE_NAME, pickedPath, typesOf, uploadOutcome, type HeldPicture } from './FeedbackRules';
import { UploadFileApi } from '../../net/api/UploadFileApi';

// Feedback to the service: a type from the server's list, a text, a number for the answer and
// up to six pictures, each uploaded when it is picked.

const TOO_MANY = `最多上传${MAX_PICTURES}张图片`;
/** A picked picture that did not upload, where the upload server gave no words of its own. */
const UPLOAD_FAILED = '图片上传失败';

type State = {
  dataArray: FeedbackTypeItem[];
  selectTypeValue: number;
  selectTypeName: string;
  des: string;
  mobile: string;
  pictures: HeldPicture[];
  sheetTop: number | null;
};

export default class Feedback extends BasePage<BasePageProps, State> {
  override state: State = { dataArray: [], selectTypeValue: -1, selectTypeName: NO_TYPE_NAME, des: '', mobile: '', pictures: [], sheetTop: null };
  private sub?: Subscription;
  private typeRowBottom = 0;
  /** Uploads started and not yet answered: they count against the six. */
  private uploading = 0;

  // The base mount (portrait lock, back key, language redraw) is replaced, not extended.
  override onMount(): void {
    this.loadTypes();
    this.sub = AppEvents.on('refreshDeviceList', this.loadTypes);
  }

  override onUnmount(): void {
    this.sub?.remove();
  }

  private readonly loadTypes = (): void => {
    void FeedbackApi.getFeedbackType((reply) => {
      const types = typesOf(reply);
      if (types === null || !this.stillMounted) return;
      // a new list resets the choice, so no type from outside it is ever sent
      this.setState({ dataArray: types, selectTypeValue: -1, selectTypeName: NO_TYPE_NAME });
    });
  };

  private readonly addPicture = async (): Promise<void> => {
    if (this.state.pictures.length + this.uploading >= MAX_PICTURES) {
      this.showToast(TOO_MANY);
      return;
    }
    // the slot is held from the tap on, so quick taps cannot pass six between them
    this.uploading += 1;
    try {
      let answer: string;
      try {
        answer = await NativeBridge.selectPic('userInfo');
      } catch (e) {
        Logger.log(['no picture picked', e]);
        return;
      }
      const path = pickedPath(answer);
      if (path === null || !this.stillMounted) return;
      const text = await this.upload(path);
      if (!this.stillMounted) return;
      const outcome = text === null ? null : uploadOutcome(text);
      if (outcome?.kind !== 'stored') {
        // a picture that is not held says so, in the server's words where it gave some
        this.showToast(outcome?.kind === 'refused' && outcome.message !== '' ? outcome.message : UPLOAD_FAILED);
        return;
      }
      this.setState((s) => (s.pictures.length >= MAX_PICTURES ? null : { pictures: [...s.pictures, { path: outcome.path, address: fileUrl(outcome.path) }] }));
    } finally {
      this.uploading -= 1;
    }
  };

  /**
   * The upload's reply text, or null when there is none. The file goes under an upload token
   * (the upload server takes files only from a holder of one): without a token it is not sent.
   */
  private async upload(path: string): Promise<string | null> {
    const user = await StoredUser.get();
    if (!user) return null;
    const token = await new Promise<string | null>((resolve) => {
      void UploadTokenApi.getToken({ userId: user.userId }, (reply) => {
        resolve(isOk<{ u_upload_token?: string }>(reply) && typeof reply.data?.u_upload_token === 'string' ? reply.data.u_upload_token : null);
      });
    });
    if (token === null) return null;
    return new Promise<string | null>((resolve) => {
      void UploadFileApi.uploadFile(token, path, resolve, () => resolve(null));
    });
  }

  private removePicture(path: string): void {
    this.setState((s) => ({ pictures: s.pictures.filter((p) => p.path !== path) }));
  }

  private readonly submit = (): void => {
    const check = checkFeedback({ ...this.state, types: this.state.dataArray });
    if (!check.ok) {
      this.showToast(check.toast);
      return;
    }
    void FeedbackApi.submitFeedback(check.body, (reply) => {
      if (!this.stillMounted) return;
      if (isOk(reply)) {
        AlertService.alert('温馨提示', '提交成功', [{ text: '确定', onPress: () => this.props.navigation.goBack() }], { cancelable: false });
        return;
      }
      this.showToast(typeof reply.submsg === 'string' ? reply.submsg : '');
    });
  };

  private readonly typeRowLayout = (e: LayoutChangeEvent): void => {
    const { y, height } = e.nativeEvent.layout;
    this.typeRowBottom = y + height;
  };

  private renderGrid(): React.ReactNode {
    const cells: React.ReactNode[] = this.state.pictures.map((p, i) => (
      <View key={p.path + i} style={styles.cell} testID={`feedbackPic-${i}`}>
        {p.address !== '' ? <Image source={{ uri: p.address }} style={styles.picture} /> : <View style={[styles.picture, { backgroundColor: AppTheme.lightGray }]} />}
        <Pressable testID={`feedbackPicDelete-${i}`} accessibilityRole="button" accessibilityLabel="删除" style={styles.badge} onPress={() => this.removePicture(p.path)}>
          <Image source={HelpImages.deleteBadge} style={styles.badgeImage} />
        </Pressable>
      </View>
    ));
    if (this.state.pictures.length < MAX_PICTURES) {
      cells.push(
        <Pressable key="add" testID="feedbackPicAdd" accessibilityRole="button" accessibilityLabel="添加图片" style={styles.cell} onPress={() => void this.addPicture()}>
          <Image source={HelpImages.addPhoto} style={styles.picture} />
        </Pressable>,
      );
    }
    return <View style={styles.grid}>{cells.slice(0, MAX_PICTURES + 1)}</View>;
  }

  override renderPage(): React.ReactNode {
    const { sheetTop } = this.state;
    return (
      <View style={styles.page}>
        {this.addDefaultNav('意见反馈')}
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.content}>
            <Pressable
              testID="feedbackType"
              accessibilityRole="button"
              onLayout={this.typeRowLayout}
              onPress={() => this.setState({ sheetTop: this.typeRowBottom })}
              style={[styles.typeRow, { backgroundColor: AppTheme.white }]}
            >
              <Text testID="feedbackTypeName" style={[styles.typeText, { color: AppTheme.black }]}>
                {this.state.selectTypeName}
              </Text>
              <Text style={{ color: AppTheme.darkGray }}>{'>'}</Text>
            </Pressable>
            <TextInput
              testID="feedbackText"
              multiline
              placeholder="请输入反馈信息"
              placeholderTextColor={AppTheme.holderTextColor}
              value={this.state.des}
              onChangeText={(des) => this.setState({ des })}
              style={[styles.text, { backgroundColor: AppTheme.white, color: AppTheme.black }]}
            />
            <TextInput
              testID="feedbackMobile"
              placeholder="手机号（问题回复）"
              placeholderTextColor={AppTheme.holderTextColor}
              value={this.state.mobile}
              onChangeText={(mobile) => this.setState({ mobile })}
              style={[styles.mobile, { backgroundColor: AppTheme.white, color: AppTheme.black }]}
            />
            {this.renderGrid()}
            <Pressable testID="feedbackSubmit" accessibilityRole="button" onPress={this.submit} style={[styles.submit, { backgroundColor: AppTheme.mainColor }]}>
              <Text style={[styles.submitText, { color: AppTheme.white }]}>提 交</Text>
            </Pressable>
          </ScrollView>
          {sheetTop !== null ? (
            <DropDownSheet
              testID="feedbackTypes"
              options={this.state.dataArray.map((t) => t.label)}
              selected={this.state.selectTypeValue}
              top={sheetTop}
              onClose={() => this.setState({ sheetTop: null })}
              onSelect={(i) => this.setState((s) => ({ selectTypeValue: i, selectTypeName: s.dataArray[i]?.label ?? NO_TYPE_NAME }))}
            />
          ) : null}
        </View>
      </View>
    );
  }
}

const CELL = 96;
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  content: { paddingBottom: 30 },
  typeRow: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 16, marginTop: 10 },
  typeText: { flex: 1, fontSize: 15 },
  text: { height: 120, marginTop: 10, padding: 12, fontSize: 14, textAlignVertical: 'top' },
  mobile: { height: 46, marginTop: 10, paddingHorizontal: 12, fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 10 },
  cell: { width: CELL, height: CELL, margin: 8 },
  picture: { width: CELL, height: CELL, borderRadius: 4 },
  badge: { position: 'absolute', top: -8, right: -8 },
  badgeImage: { width: 22, height: 22 },
  submit: { marginHorizontal: 16, marginTop: 20, height: 46, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 16 },
});
