import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { AppEvents } from '../../frame/AppEvents';
import { RouteNames } from '../../frame/RouteNames';
import { FeedbackApi } from '../../net/api/FeedbackApi';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { shell } from '../../../test/shell';
import { useSimulator } from '../../../test/sim';
import { signInAs } from '../../../test/signedIn';
import { waitUntil, watchAnswers } from '../../../test/waitUntil';
import { NativeBridge } from '../../frame/NativeBridge';
import { RequestWrapper } from '../../net/RequestWrapper';
import Feedback from './Feedback';
import { checkFeedback, NO_TYPE_NAME, pickedPath, uploadOutcome, type FeedbackForm } from './FeedbackRules';

// The feedback form: its submit checks in order, the picker and upload replies, and a whole
// feedback with pictures against the simulator.

const sim = useSimulator();
const route = { key: 'Feedback-1', name: RouteNames.Feedback } as RouteProp<ParamListBase>;
const TYPES = [{ label: '功能建议', code: '1' }, { label: '故障反馈', code: '2' }];
const form = (patch: Partial<FeedbackForm>): FeedbackForm => ({
  types: TYPES,
  selectTypeValue: 1,
  selectTypeName: '故障反馈',
  des: '刹车异响',
  mobile: '13800138000',
  pictures: [],
  ...patch,
});

describe('the submit checks, first failure wins', () => {
  test.each<[string, Partial<FeedbackForm>, string]>([
    ['no type chosen (and nothing else)', { selectTypeValue: -1, selectTypeName: NO_TYPE_NAME, des: '', mobile: '' }, '请选择反馈类型'],
    ['a chosen position beyond the current list', { selectTypeValue: 5 }, '请选择反馈类型'],
    ['no text (and no number)', { des: '', mobile: '' }, '请输入反馈信息'],
    ['no number', { mobile: '' }, '请输入手机号'],
  ])('%s', (_name, patch, toast) => {
    expect(checkFeedback(form(patch))).toEqual({ ok: false, toast });
  });

  test('blanks and letters pass; the body carries the type code and the stored paths unchanged', () => {
    const pictures = [{ path: '/files/upload/a.png', address: 'http://h/files/upload/a.png' }, { path: '@evil/x', address: '' }];
    expect(checkFeedback(form({ des: '  ', mobile: 'abc', pictures }))).toEqual({
      ok: true,
      body: { type: '2', content: '  ', phone: 'abc', values: ['/files/upload/a.png', '@evil/x'] },
    });
  });
});

test.each([
  ['a list with line breaks', '[\n  {\n    "picPath": "/p/a.png"\n  }\n]', '/p/a.png'],
  ['an empty list', '[]', null],
  ['no JSON', 'cancel', null],
])('the picked picture from %s', (_name, answer, expected) => {
  expect(pickedPath(answer)).toBe(expected);
});

test.each([
  ['stored', '{"code":0,"data":"/files/upload/x.png"}', { kind: 'stored', path: '/files/upload/x.png' }],
  ['refused', '{"code":1,"message":"无效图片格式"}', { kind: 'refused', message: '无效图片格式' }],
  ['not JSON', '<html>', { kind: 'unreadable' }],
])('the upload reply: %s', (_name, text, expected) => {
  expect(uploadOutcome(text)).toEqual(expected);
});

describe('against the simulator', () => {
  beforeEach(async () => {
    sim().control.reset();
    await signInAs('13800138000', '123456');
  });
  afterEach(() => jest.restoreAllMocks());

  test('a type, a text, a number and two pictures reach the server; then the alert goes back', async () => {
    const navigation = fakeNavigation();
    render(<Feedback navigation={navigation} route={route} />);
    fireEvent.press(screen.getByTestId('feedbackType'));
    await waitUntil(() => screen.queryByTestId('feedbackTypes-option-1') !== null, 'the type list');
    fireEvent.press(screen.getByTestId('feedbackTypes-option-1'));
    expect(screen.getByTestId('feedbackTypeName').props.children).toBe('故障反馈');
    fireEvent.changeText(screen.getByTestId('feedbackText'), '刹车异响');
    fireEvent.changeText(screen.getByTestId('feedbackMobile'), '13800138000');
    fireEvent.press(screen.getByTestId('feedbackPicAdd'));
    await waitUntil(() => screen.queryByTestId('feedbackPic-0') !== null, 'the first picture');
    fireEvent.press(screen.getByTestId('feedbackPicAdd'));
    await waitUntil(() => screen.queryByTestId('feedbackPic-1') !== null, 'the second picture');
    fireEvent.press(screen.getByTestId('feedbackSubmit'));
    await waitUntil(() => alertRecorder().openAlerts().some((a) => a.title === '温馨提示' && a.message === '提交成功'), 'the alert');
    const report = sim().sim.state.reports[0] as { type: string; values: string[] };
    expect(report).toMatchObject({ kind: 'feedback', type: '2', content: '刹车异响', phone: '13800138000' });
    expect(report.values).toHaveLength(2);
    report.values.forEach((v) => expect(v).toMatch(/^\/files\/upload\/[0-9a-f]+\.png$/));
    // the token was asked for in the signed-in session: the pictures count to the customer's own store
    const storage = sim().sim.state.storage;
    expect(storage.usedAnonymously()).toBe(0);
    expect(storage.usedBy('customer:10001')).toBe(storage.usedInAll());
    act(() => alertRecorder().press('确定'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test.each<[string, Parameters<ReturnType<typeof sim>['control']['setFault']>[0], string]>([
    ['the upload token refused by the server', { kind: 'http', status: 500, server: 'upload', path: 'getToken' }, '图片上传失败'],
    ['no answer to the token request', { kind: 'offline', server: 'upload', path: 'getToken' }, '图片上传失败'],
    ['a token reply other than 200', { kind: 'subcode', code: 1, subcode: 3, submsg: '上传暂停', server: 'upload', path: 'getToken' }, '图片上传失败'],
    ['no answer to the upload', { kind: 'offline', server: 'upload', path: 'message/upload' }, '图片上传失败'],
    ['an upload answer that is no JSON', { kind: 'http', status: 502, server: 'upload', path: 'message/upload' }, '图片上传失败'],
  ])('a picture that does not upload says so: %s', async (_name, fault, toast) => {
    sim().control.setFault(fault);
    render(<Feedback navigation={fakeNavigation()} route={route} />);
    fireEvent.press(screen.getByTestId('feedbackPicAdd'));
    // the toast is the upload's last word: no picture comes after it
    await waitUntil(() => shell().info.toasts.includes(toast), `the toast ${toast}`);
    expect(screen.queryByTestId('feedbackPic-0')).toBeNull();
    expect(screen.getByTestId('feedbackPicAdd')).toBeTruthy();
  });

  test('six pictures hide the add cell; deleting one brings it back', async () => {
    render(<Feedback navigation={fakeNavigation()} route={route} />);
    for (let i = 0; i < 6; i++) {
      fireEvent.press(screen.getByTestId('feedbackPicAdd'));
      await waitUntil(() => screen.queryByTestId(`feedbackPic-${i}`) !== null, `picture ${i + 1}`);
    }
    expect(screen.queryByTestId('feedbackPicAdd')).toBeNull();
    fireEvent.press(screen.getByTestId('feedbackPicDelete-2'));
    expect(screen.queryAllByTestId(/^feedbackPic-\d$/)).toHaveLength(5);
    expect(screen.getByTestId('feedbackPicAdd')).toBeTruthy();
  });

  test('taps faster than the uploads: a seventh is refused with a toast', async () => {
    const picks = jest.spyOn(NativeBridge, 'selectPic');
    const uploads = watchAnswers(RequestWrapper, 'postFileUseToken');
    render(<Feedback navigation={fakeNavigation()} route={route} />);
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('feedbackPicAdd'));
    // a tap that is taken asks for its picture at once: the seventh did not
    expect(picks).toHaveBeenCalledTimes(6);
    await waitUntil(() => shell().info.toasts.includes('最多上传6张图片'), 'the refusal');
    await waitUntil(() => screen.queryAllByTestId(/^feedbackPic-\d$/).length === 6, 'six pictures');
    // every upload begun has answered: no further picture can come
    await uploads.answered(6, 'the six uploads');
    expect(uploads.spy).toHaveBeenCalledTimes(6);
    expect(screen.queryAllByTestId(/^feedbackPic-\d$/)).toHaveLength(6);
  });

  test('a replaced type list resets the choice, so no submission names a type from the old list', async () => {
    render(<Feedback navigation={fakeNavigation()} route={route} />);
    fireEvent.press(screen.getByTestId('feedbackType'));
    await waitUntil(() => screen.queryByTestId('feedbackTypes-option-3') !== null, 'the type list');
    fireEvent.press(screen.getByTestId('feedbackTypes-option-3'));
    expect(screen.getByTestId('feedbackTypeName').props.children).toBe('其他');
    jest.spyOn(FeedbackApi, 'getFeedbackType').mockImplementation(async (callback) => callback({ code: 200, data: [TYPES[0]] }));
    act(() => AppEvents.emit('refreshDeviceList'));
    await waitUntil(() => screen.getByTestId('feedbackTypeName').props.children === NO_TYPE_NAME, 'the reset');
    fireEvent.changeText(screen.getByTestId('feedbackText'), 'x');
    fireEvent.changeText(screen.getByTestId('feedbackMobile'), '1');
    fireEvent.press(screen.getByTestId('feedbackSubmit'));
    expect(shell().info.toasts).toContain('请选择反馈类型');
    expect(sim().sim.state.reports).toEqual([]);
  });
});
