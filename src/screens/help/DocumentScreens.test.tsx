import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { BackKey } from '../../frame/BackKey';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeys } from '../../frame/StorageKeys';
import { EndpointUrls } from '../../net/EndpointUrls';
import { AccountApi } from '../../net/api/AccountApi';
import { StoredUser } from '../../net/StoredUser';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { shell } from '../../../test/shell';
import { waitUntil, waitForSettled } from '../../../test/waitUntil';
import PdfDouble from '../../../test/PdfDouble';
import WebViewDouble from '../../../test/WebViewDouble';
import settings from '../../../settings/app.dev.json';
import { isPdfAddress } from './DocumentAddress';
import MyPdfView from './MyPdfView';
import ShopWebView from './ShopWebView';
import UsageGuide from './UsageGuide';
import WebView from './WebView';

// The usage guide's choice of viewer, and the web, shop and PDF pages: which addresses they load,
// the error view with its bar, the shop's walk back through its pages, and the zoom once a
// document loaded.

const route = (name: string, params?: object) => ({ key: `${name}-1`, name, params }) as RouteProp<ParamListBase>;

afterEach(() => jest.restoreAllMocks());

describe('the manual opens as a PDF when its address holds "pdf"', () => {
  test.each([
    ['a .pdf file', 'http://127.0.0.1:41030/files/manual/r5.pdf', true],
    ['"pdf" in a folder name', 'http://h/pdfdocs/manual.html', true],
    ['an extension in capitals', 'http://h/files/manual/R5.PDF', false],
    ['"Pdf" mixed case', 'http://h/Pdf/manual', false],
    ['a page', 'http://h/manual.html', false],
    ['empty', '', false],
  ])('%s', (_name, address, pdf) => {
    expect(isPdfAddress(address)).toBe(pdf);
  });
});

describe('the usage guide', () => {
  async function openGuide(params: object) {
    const info = jest.spyOn(AccountApi, 'getUserInfo').mockResolvedValue(undefined);
    const user = jest.spyOn(StoredUser, 'read');
    const navigation = fakeNavigation();
    render(<UsageGuide navigation={navigation} route={route(RouteNames.UsageGuide, params)} />);
    // the mount's loads: the stored user, then (for a user) the account's details
    await waitForSettled(user, 'the stored user');
    await waitForSettled(info, "the account's details");
    return navigation;
  }

  test.each([
    ['a PDF manual', 'http://h/files/manual/r5.pdf', RouteNames.MyPdfView],
    ['a manual in capitals', 'http://h/files/manual/R5.PDF', RouteNames.WebView],
    ['no manual', undefined, RouteNames.WebView],
  ])('%s', async (_name, carInstructionsUrl, expected) => {
    const navigation = await openGuide({ carInstructionsUrl, videoUrl: 'http://h/v.mp4' });
    fireEvent.press(screen.getByTestId('guideManual'));
    expect(navigation.navigate).toHaveBeenCalledWith(expected, { loadUrl: carInstructionsUrl ?? '', isMargin: 0, title: '车辆使用说明书' });
  });

  test('the video and the app guide rows', async () => {
    const navigation = await openGuide({});
    fireEvent.press(screen.getByTestId('guideVideo'));
    fireEvent.press(screen.getByTestId('guideApp'));
    expect(navigation.navigate.mock.calls).toEqual([
      [RouteNames.WebView, { loadUrl: '', isMargin: 0, title: '开箱视频' }],
      [RouteNames.WebView, { loadhtml: true, loadUrl: EndpointUrls().Help, isMargin: 0, title: 'APP使用指南' }],
    ]);
  });
});

describe('the web page', () => {
  const openPage = (loadUrl: unknown, title = '用户协议') =>
    render(<WebView navigation={fakeNavigation()} route={route(RouteNames.WebView, { loadUrl, isMargin: 0, title })} />);

  test.each([
    ['http', 'http://127.0.0.1:41031/cache/download/html/'],
    ['https', 'https://example.invalid/privacy.html'],
  ])('an %s page loads, scripts on, no file access, no message bridge', (_name, address) => {
    openPage(address);
    const view = WebViewDouble.current();
    expect(view.props.source).toEqual({ uri: address });
    expect(view.props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, allowFileAccess: false });
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(screen.queryByTestId('webError')).toBeNull();
  });

  test.each([
    ['empty', ''],
    ['absent', undefined],
    ['file:', 'file:///data/data/app/databases/x.db'],
    ['content:', 'content://contacts/people'],
    ['javascript:', 'javascript:alert(1)'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['no address at all', 'not a url'],
  ])('%s gets the error view under the bar with its return arrow, and no web view', (_name, address) => {
    openPage(address);
    expect(WebViewDouble.instances).toHaveLength(0);
    expect(screen.getByTestId('webError')).toBeTruthy();
    expect(screen.getByText('网络出现问题...')).toBeTruthy();
    expect(screen.getByTestId('navLeftButton')).toBeTruthy();
    expect(screen.getByText('用户协议')).toBeTruthy();
  });

  test('a load error switches to the error view for good, the bar stays', () => {
    openPage('http://127.0.0.1:1/none.html');
    const view = WebViewDouble.current();
    act(() => (view.props.onError as () => void)());
    expect(screen.getByTestId('webError')).toBeTruthy();
    expect(screen.getByTestId('navLeftButton')).toBeTruthy();
  });

  test('links inside the page stay on http(s); other schemes are not handed on', () => {
    openPage('https://example.invalid/');
    const view = WebViewDouble.current();
    expect([view.shouldStart('https://example.invalid/next'), view.shouldStart('intent://x#Intent;end'), view.shouldStart('tel:*21#')]).toEqual([true, false, false]);
  });

  test('a title of 16 characters shows its first 15 and "..."', () => {
    openPage('https://example.invalid/', '一二三四五六七八九十一二三四五六');
    expect(screen.getByText('一二三四五六七八九十一二三四五...')).toBeTruthy();
  });
});

describe('the shop page', () => {
  const openShop = () => {
    const navigation = fakeNavigation();
    render(<ShopWebView navigation={navigation} route={route(RouteNames.ShopWebView)} />);
    return navigation;
  };
  const arrow = () => fireEvent.press(screen.getByTestId('navLeftButton'));

  afterEach(() => PlatformInfo.setOS('android'));

  test('"商城" over the shop address, in private mode, scripts and storage on, no file access', () => {
    openShop();
    expect(screen.getByText('商城')).toBeTruthy();
    const view = WebViewDouble.current();
    expect(view.props.source).toEqual({ uri: settings.shopUrl });
    expect(view.props).toMatchObject({ incognito: true, javaScriptEnabled: true, domStorageEnabled: true, scalesPageToFit: true, startInLoadingState: true, allowFileAccess: false });
  });

  test('the arrow walks back through the pages visited, and on the first page closes the shop', () => {
    const navigation = openShop();
    const view = WebViewDouble.current();
    // a link followed: the arrow goes one page back, the shop stays
    act(() => view.navigationStateChange('http://shop/goods-1.html', true));
    arrow();
    expect([view.goBackCalls, navigation.goBack.mock.calls.length]).toEqual([1, 0]);
    // back on the first page: the arrow closes the shop
    act(() => view.navigationStateChange('http://shop/index.html', false));
    arrow();
    expect([view.goBackCalls, navigation.goBack.mock.calls.length]).toEqual([1, 1]);
  });

  test('links stay on http(s); other schemes are not handed on', () => {
    openShop();
    const view = WebViewDouble.current();
    expect([view.shouldStart('https://example.invalid/goods'), view.shouldStart('tel:10086'), view.shouldStart('weixin://pay')]).toEqual([true, false, false]);
  });

  test('a load error: the error view under the bar for good, whose arrow closes the shop', () => {
    const navigation = openShop();
    const view = WebViewDouble.current();
    act(() => view.navigationStateChange('http://shop/goods-1.html', true));
    act(() => (view.props.onError as () => void)());
    expect(screen.getByTestId('shopError')).toBeTruthy();
    expect(screen.getByText('网络出现问题...')).toBeTruthy();
    arrow();
    expect([view.goBackCalls, navigation.goBack.mock.calls.length]).toEqual([0, 1]);
  });

  test.each([
    ['Android: a back-key hook that leaves the key to the navigator', 'android' as const, [false]],
    ['iOS: no back-key hook', 'ios' as const, []],
  ])('%s', (_name, os, answers) => {
    PlatformInfo.setOS(os);
    const hooks = jest.spyOn(BackKey, 'addHandler');
    openShop();
    act(() => WebViewDouble.current().navigationStateChange('http://shop/goods-1.html', true));
    expect(hooks.mock.calls.map(([, handler]) => handler())).toEqual(answers);
    expect(WebViewDouble.current().goBackCalls).toBe(0);
  });
});

describe('the PDF page', () => {
  const openPdf = (loadUrl: string) =>
    render(<MyPdfView navigation={fakeNavigation()} route={route(RouteNames.MyPdfView, { loadUrl, isMargin: 0, title: '车辆使用说明书' })} />);

  test('loads the address as a URL source with certificates checked, zoom 1 once loaded', () => {
    openPdf('http://127.0.0.1:41030/files/manual/r5.pdf');
    const view = PdfDouble.current();
    expect(view.props.source).toEqual({ uri: 'http://127.0.0.1:41030/files/manual/r5.pdf', cache: true });
    expect(view.props.trustAllCerts).toBe(false);
    expect(view.props.scale).toBeUndefined();
    act(() => view.loadComplete(3));
    expect(PdfDouble.current().props.scale).toBe(1);
  });

  test.each([['empty', ''], ['file:', 'file:///sdcard/manual.pdf'], ['content:', 'content://downloads/pdf/1']])(
    '%s: the error view under the bar, no PDF view',
    (_name, address) => {
      openPdf(address);
      expect(PdfDouble.instances).toHaveLength(0);
      expect(screen.getByTestId('pdfError')).toBeTruthy();
      expect(screen.getByTestId('navLeftButton')).toBeTruthy();
    },
  );
});

test('the guide shows the profile failure as a toast and its rows still work', async () => {
  jest.spyOn(AccountApi, 'getUserInfo').mockImplementation(async (_id, callback) => callback({ code: 1000, subcode: 10000, submsg: '网络请求失败' }));
  await DeviceStorage.save(StorageKeys.loginUserData, { customerId: 5, customerName: '13800138000', userName: 'u', userId: 'u5', token: 't' });
  const navigation = fakeNavigation();
  render(<UsageGuide navigation={navigation} route={route(RouteNames.UsageGuide, {})} />);
  await waitUntil(() => shell().info.toasts.includes('网络请求失败'), 'the failure toast');
  fireEvent.press(screen.getByTestId('guideVideo'));
  expect(navigation.navigate).toHaveBeenCalled();
});
