import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import BasePage, { cutTitle, type BasePageProps, type NavButtonRecord } from './BasePage';
import { AppEvents, EventNames } from './AppEvents';
import { i18n } from './i18n/i18n';
import { Logger } from './utils/Logger';
import { shell } from '../../test/shell';
import { fakeNavigation } from '../../test/fakeNavigation';

// The Android back key as a phone delivers it (see AppNavigator.test.tsx).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

function props(canGoBack = true): BasePageProps & { goBack: jest.Mock } {
  const navigation = fakeNavigation({ canGoBack });
  return { navigation, route: { key: 'k', name: 'Test' }, goBack: navigation.goBack };
}

/** Titles of the screens asked about a back press, in the order they were asked. */
const askedForBack: string[] = [];

type NavSpec = { title?: string | null; left?: NavButtonRecord; right?: NavButtonRecord; defaultNav?: boolean };

/** A screen that keeps the base mount and draws a bar from its props. */
class TitledScreen extends BasePage<BasePageProps & { nav: NavSpec }> {
  rightPresses = 0;
  backPresses = 0;

  override onMount(): void {
    super.onMount();
  }

  override onHardWareBackPress(): boolean {
    this.backPresses += 1;
    askedForBack.push(String(this.props.nav.title));
    return false;
  }

  override rightButtonClick(): void {
    this.rightPresses += 1;
  }

  override renderPage() {
    const { nav } = this.props;
    return (
      <>
        {nav.defaultNav ? this.addDefaultNav(nav.title) : this.addCustomerNav(nav.title, nav.left, nav.right)}
        <Text testID="body">{i18n.t('comm.ok')}</Text>
      </>
    );
  }
}

/** A screen that replaces the base mount and unmount entirely. */
class OwnMountScreen extends TitledScreen {
  override onMount(): void {}
  override onUnmount(): void {}
}

const backPress = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  askedForBack.length = 0;
  Logger.clear();
  i18n.locale = 'zh';
});

afterEach(() => {
  i18n.locale = 'zh';
});

describe('navigation bar title', () => {
  test.each([
    ['16 characters are cut to 15 and "..."', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['exactly 15 characters stay whole', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['a short title stays', '设置', '设置'],
  ])('%s', (_name, title, shown) => {
    expect(cutTitle(title)).toBe(shown);
    render(<TitledScreen {...props()} nav={{ title }} />);
    expect(screen.getByTestId('navigationBarTitle')).toHaveTextContent(shown);
  });

  test.each([
    ['an absent', undefined],
    ['a null', null],
    ['the empty text as', ''],
  ])('%s title draws no bar and writes the debug line', (_name, title) => {
    render(<TitledScreen {...props()} nav={{ title, right: { title: '保存' } }} />);
    expect(screen.queryByTestId('navigationBar')).toBeNull();
    expect(screen.getByTestId('body')).toBeTruthy();
    expect(Logger.lines).toContain('名称不能为空！！！');
  });

  test('addDefaultNav with one blank draws a bar with a back arrow and a blank title', () => {
    const p = props();
    render(<TitledScreen {...p} nav={{ title: ' ', defaultNav: true }} />);
    expect(screen.getByTestId('navigationBarTitle').props.children).toBe(' ');
    fireEvent.press(screen.getByTestId('navLeftButton'));
    expect(p.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('navRightButton')).toBeNull();
  });

  test('addDefaultNav clears showSafeArea; with an empty title it leaves it as it was', () => {
    const page = new TitledScreen({ ...props(), nav: {} });
    page.showSafeArea = true;
    expect(page.addDefaultNav('')).toBeUndefined();
    expect(page.showSafeArea).toBe(true);
    expect(page.addDefaultNav('标题')).toBeDefined();
    expect(page.showSafeArea).toBe(false);
  });
});

describe('navigation bar buttons', () => {
  test('a right button with a title shows it between two blanks and calls rightButtonClick', () => {
    const ref = React.createRef<TitledScreen>();
    const p = props();
    render(<TitledScreen ref={ref} {...p} nav={{ title: '设置', right: { title: '保存' } }} />);
    const button = screen.getByTestId('navRightButton');
    // Blanks kept exactly: one before and one after the title.
    expect(screen.getByText(' 保存 ', { normalizer: (text) => text })).toBeTruthy();
    fireEvent.press(button);
    expect(ref.current!.rightPresses).toBe(1);
    expect(p.goBack).not.toHaveBeenCalled();
  });

  test('a button record carrying isLeft, of any value, acts as the left button', () => {
    const ref = React.createRef<TitledScreen>();
    const p = props();
    render(<TitledScreen ref={ref} {...p} nav={{ title: '设置', right: { title: '返回', isLeft: false } }} />);
    fireEvent.press(screen.getByTestId('navLeftButton'));
    expect(p.goBack).toHaveBeenCalledTimes(1);
    expect(ref.current!.rightPresses).toBe(0);
  });

  test('an absent button record draws nothing', () => {
    const page = new TitledScreen({ ...props(), nav: {} });
    expect(page.addNavButton(undefined, true)).toBeUndefined();
    expect(page.addNavButton(null, false)).toBeUndefined();
  });

  test('the default back step does nothing at the bottom of a stack', () => {
    const p = props(false);
    render(<TitledScreen {...p} nav={{ title: '设置', defaultNav: true }} />);
    fireEvent.press(screen.getByTestId('navLeftButton'));
    expect(p.goBack).not.toHaveBeenCalled();
  });
});

describe('mount and unmount', () => {
  const languageListeners = () => DeviceEventEmitter.listenerCount(EventNames.changeLanguage);

  test('opened, closed and opened again: one back and one language subscription', () => {
    const before = languageListeners();
    const first = React.createRef<TitledScreen>();
    const view = render(<TitledScreen ref={first} {...props()} nav={{ title: 'a' }} />);
    expect(languageListeners()).toBe(before + 1);
    view.unmount();
    expect(languageListeners()).toBe(before);

    const second = React.createRef<TitledScreen>();
    render(<TitledScreen ref={second} {...props()} nav={{ title: 'a' }} />);
    expect(languageListeners()).toBe(before + 1);
    backPress();
    expect(second.current!.backPresses).toBe(1);
    expect(shell().orientation.portraitLocks()).toBe(2);
  });

  test('the subscriptions end even when the screen replaces the base unmount', () => {
    class NoSuperUnmount extends TitledScreen {
      override onUnmount(): void {}
    }
    const before = languageListeners();
    const ref = React.createRef<NoSuperUnmount>();
    const view = render(<NoSuperUnmount ref={ref} {...props()} nav={{ title: 'a' }} />);
    const page = ref.current!;
    view.unmount();
    expect(languageListeners()).toBe(before);
    expect(page.backListener).toBeUndefined();
    backPress();
    expect(page.backPresses).toBe(0);
  });

  test('the base back hook declines the key; the newest screen is asked first', () => {
    const older = React.createRef<TitledScreen>();
    const newer = React.createRef<TitledScreen>();
    render(
      <>
        <TitledScreen ref={older} {...props()} nav={{ title: 'a' }} />
        <TitledScreen ref={newer} {...props()} nav={{ title: 'b' }} />
      </>,
    );
    backPress();
    expect(askedForBack).toEqual(['b', 'a']);
    expect(new TitledScreen({ ...props(), nav: {} }).onHardWareBackPress()).toBe(false);
  });

  test('on iOS the base mount registers no back handler', () => {
    shell().setOS('ios');
    const ref = React.createRef<TitledScreen>();
    render(<TitledScreen ref={ref} {...props()} nav={{ title: 'a' }} />);
    expect(ref.current!.backListener).toBeUndefined();
    expect(shell().orientation.portraitLocks()).toBe(1);
  });

  test('a screen without the base mount gets no back hook, no lock and no redraw', () => {
    const before = languageListeners();
    const ref = React.createRef<OwnMountScreen>();
    render(<OwnMountScreen ref={ref} {...props()} nav={{ title: 'a' }} />);
    expect(languageListeners()).toBe(before);
    backPress();
    expect(ref.current!.backPresses).toBe(0);
    expect(shell().orientation.portraitLocks()).toBe(0);
  });
});

describe('language redraw', () => {
  test('a screen with the base mount redraws in the new language; one without does not', () => {
    render(
      <>
        <TitledScreen {...props()} nav={{ title: 'a' }} />
        <OwnMountScreen {...props()} nav={{ title: 'b' }} />
      </>,
    );
    expect(screen.getAllByTestId('body').map((t) => t.props.children)).toEqual(['确定', '确定']);
    i18n.locale = 'en';
    act(() => AppEvents.emit(EventNames.changeLanguage, { language: 'en' }));
    expect(screen.getAllByTestId('body').map((t) => t.props.children)).toEqual(['OK', '确定']);
  });

  test('an event for the language a screen already shows draws nothing again', () => {
    let draws = 0;
    class CountingScreen extends TitledScreen {
      override renderPage() {
        draws += 1;
        return super.renderPage();
      }
    }
    render(<CountingScreen {...props()} nav={{ title: 'a' }} />);
    const drawn = draws;
    // the first start raises the event for the language it has just stored: the one on screen
    act(() => AppEvents.emit(EventNames.changeLanguage, { language: 'zh' }));
    expect(draws).toBe(drawn);
    i18n.locale = 'en';
    act(() => AppEvents.emit(EventNames.changeLanguage, { language: 'en' }));
    expect(draws).toBe(drawn + 1);
    expect(screen.getByTestId('body')).toHaveTextContent('OK');
    // and back: the screen shows English now, so Chinese draws it again
    i18n.locale = 'zh';
    act(() => AppEvents.emit(EventNames.changeLanguage, { language: 'zh' }));
    expect(screen.getByTestId('body')).toHaveTextContent('确定');
  });
});

describe('native shortcuts', () => {
  test('progress dialog with the loading text, closed again; toasts skip the empty text', () => {
    const page = new TitledScreen({ ...props(), nav: {} });
    const info = shell().info;
    page.showDialogProgress();
    expect(info.progress).toEqual({ visible: true, text: i18n.t('comm.loadingData') });
    page.hideDialogProgress();
    expect(info.progress.visible).toBe(false);
    page.showToast('');
    page.showToast(null);
    page.showToast('已保存');
    expect(info.toasts).toEqual(['已保存']);
  });
});

describe('page frame', () => {
  test('the page style comes first, then the style input', () => {
    const page = new TitledScreen({ ...props(), style: { paddingTop: 7 }, nav: {} });
    expect(page.buildStyle()).toEqual([expect.objectContaining({ flex: 1 }), { paddingTop: 7 }]);
  });

  test('showSafeArea puts the content inside a safe-area view', () => {
    class SafeScreen extends TitledScreen {
      override showSafeArea = true;
    }
    const { toJSON } = render(<SafeScreen {...props()} nav={{}} />);
    expect(JSON.stringify(toJSON())).toContain('RNCSafeAreaView');
  });

  test('showRindleLeftReturn goes back one screen', () => {
    class ReturnScreen extends TitledScreen {
      override renderPage() {
        return this.showRindleLeftReturn();
      }
    }
    const p = props();
    render(<ReturnScreen {...p} nav={{}} />);
    fireEvent.press(screen.getByTestId('rindleLeftReturn'));
    expect(p.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the mounted guard', () => {
  type Count = { count: number };
  // Replaces the base mount and unmount without calling them, as several screens do.
  class CountScreen extends BasePage<BasePageProps, Count> {
    override state: Count = { count: 0 };
    override onMount(): void {}
    override onUnmount(): void {}
    get isOn(): boolean {
      return this.stillMounted;
    }
    bump(): void {
      this.setStateSafe({ count: this.state.count + 1 });
    }
    override renderPage() {
      return <Text testID="count">{String(this.state.count)}</Text>;
    }
  }

  test('holds from the mount to the unmount, whatever the screen does with its own hooks; a late update changes nothing', () => {
    const ref = React.createRef<CountScreen>();
    const { unmount } = render(<CountScreen ref={ref} {...props()} />);
    const page = ref.current!;
    expect(page.isOn).toBe(true);
    act(() => page.bump());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    const setState = jest.spyOn(page, 'setState');
    unmount();
    expect(page.isOn).toBe(false);
    page.bump();
    expect(setState).not.toHaveBeenCalled();
  });
});

describe('route parameters', () => {
  class InfoScreen extends BasePage<BasePageProps, object, 'AlarmSet'> {
    override onMount(): void {}
    override renderPage() {
      return <Text testID="info">{JSON.stringify({ params: this.params, info: this.routeInfo })}</Text>;
    }
  }

  test.each([
    ['no parameters', undefined, { params: {}, info: null }],
    ['not a record', 'x', { params: {}, info: null }],
    ['a list', [1], { params: {}, info: null }],
    ['an info that is a list', { info: [1] }, { params: { info: [1] }, info: null }],
    ['an info that is text', { info: 'car' }, { params: { info: 'car' }, info: null }],
    ['a vehicle', { info: { device_id: 'd1' } }, { params: { info: { device_id: 'd1' } }, info: { device_id: 'd1' } }],
  ])('%s', (_name, params, shown) => {
    const navigation = fakeNavigation();
    render(<InfoScreen navigation={navigation} route={{ key: 'k', name: 'AlarmSet', params: params as object }} />);
    expect(JSON.parse(String(screen.getByTestId('info').props.children))).toEqual(shown);
  });
});
