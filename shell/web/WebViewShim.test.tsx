import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebViewShim from './WebViewShim';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { shell } from '../../test/shell';

// The web view's browser stand-in raises a remote page's load failures and HTTP errors as
// react-native-webview does on a phone (onError then onLoadEnd, onHttpError), against a real
// server of this test.

let server: Server;
let base = '';
let requests = 0;

// the page's window, whose messages the stand-in listens to (a phone's bridge; unused here)
const page = globalThis as unknown as { addEventListener?: unknown; removeEventListener?: unknown };
const pageEvents = new EventTarget();

beforeAll(async () => {
  page.addEventListener = pageEvents.addEventListener.bind(pageEvents);
  page.removeEventListener = pageEvents.removeEventListener.bind(pageEvents);
  server = createServer((req, res) => {
    requests += 1;
    if (req.url === '/missing') res.writeHead(404).end('gone');
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>guide</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  delete page.addEventListener;
  delete page.removeEventListener;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  requests = 0;
});

async function closedAddress(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}/cache/download/html/`;
}

const frames = () => screen.UNSAFE_queryAllByType('iframe' as unknown as React.ComponentType);

type Calls = { order: string[]; error?: unknown; loadEnd?: unknown; httpError?: unknown };
function handlers(calls: Calls, { prevent = false } = {}) {
  return {
    onError: (e: { nativeEvent: unknown; preventDefault(): void }) => {
      calls.order.push('error');
      calls.error = e.nativeEvent;
      if (prevent) e.preventDefault();
    },
    onLoadEnd: (e: { nativeEvent: unknown }) => {
      calls.order.push('loadEnd');
      calls.loadEnd = e.nativeEvent;
    },
    onHttpError: (e: { nativeEvent: unknown }) => {
      calls.order.push('httpError');
      calls.httpError = e.nativeEvent;
    },
  };
}

const base0 = { loading: false, title: '', canGoBack: false, canGoForward: false };

test.each<['android' | 'ios', object]>([
  ['android', { code: -6, description: 'net::ERR_CONNECTION_FAILED' }],
  ['ios', { domain: 'NSURLErrorDomain', code: -1004, description: 'Could not connect to the server.' }],
])(
  'a server that cannot be reached (%s): onError, then onLoadEnd, and the error view instead of the frame',
  async (os, error) => {
    PlatformInfo.setOS(os);
    const url = await closedAddress();
    const calls: Calls = { order: [] };
    render(
      <WebViewShim
        source={{ uri: url }}
        {...handlers(calls)}
        renderError={(domain, code, description) => (
          <Text testID="own-error">{`${domain ?? '-'} ${code} ${description}`}</Text>
        )}
      />,
    );
    await screen.findByTestId('own-error', {}, { timeout: 5000 });
    expect(calls.order).toEqual(['error', 'loadEnd']);
    expect(calls.error).toEqual({ ...base0, url, ...error });
    expect(calls.loadEnd).toEqual(calls.error);
    expect(frames()).toHaveLength(0);
  },
);

test('without renderError the library’s own error view names the failure', async () => {
  render(<WebViewShim source={{ uri: await closedAddress() }} onError={() => undefined} />);
  await screen.findByText('Error loading page', {}, { timeout: 5000 });
  expect(screen.getByText('Error Code: -6')).toBeTruthy();
  expect(screen.getByText('Description: net::ERR_CONNECTION_FAILED')).toBeTruthy();
});

test('a phone without network: the disconnected error, and no request leaves it', async () => {
  shell().info.setNetState(false);
  const calls: Calls = { order: [] };
  render(<WebViewShim source={{ uri: `${base}/page` }} {...handlers(calls)} />);
  await waitFor(() => expect(calls.order).toEqual(['error', 'loadEnd']), { timeout: 5000 });
  expect(calls.error).toEqual({
    ...base0,
    url: `${base}/page`,
    code: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
  });
  expect(requests).toBe(0);
});

test('an HTTP error: onHttpError, and the frame shows the server’s page', async () => {
  const calls: Calls = { order: [] };
  render(<WebViewShim source={{ uri: `${base}/missing` }} {...handlers(calls)} />);
  await waitFor(() => expect(frames()).toHaveLength(1), { timeout: 5000 });
  expect(calls.order).toEqual(['httpError']);
  expect(calls.httpError).toEqual({ ...base0, url: `${base}/missing`, statusCode: 404, description: 'Not Found' });
  expect(frames()[0].props.src).toBe(`${base}/missing`);
});

test('a page that loads goes to the frame with no error event', async () => {
  const calls: Calls = { order: [] };
  render(<WebViewShim source={{ uri: `${base}/page` }} {...handlers(calls)} />);
  await waitFor(() => expect(frames()).toHaveLength(1), { timeout: 5000 });
  expect(calls.order).toEqual([]);
  expect(requests).toBe(1);
});

test('an app that prevents the default keeps the frame instead of the error view', async () => {
  const calls: Calls = { order: [] };
  render(<WebViewShim source={{ uri: await closedAddress() }} {...handlers(calls, { prevent: true })} />);
  await waitFor(() => expect(frames()).toHaveLength(1), { timeout: 5000 });
  expect(calls.order).toEqual(['error', 'loadEnd']);
  expect(screen.queryByText('Error loading page')).toBeNull();
});

describe('a local map page', () => {
  // the app at 127.0.0.1: its pages come from localhost, another site to the browser
  const app = { protocol: 'http:', hostname: '127.0.0.1', port: '8081', origin: 'http://127.0.0.1:8081' };
  const pages = 'http://localhost:8081';
  const where = globalThis as unknown as { location?: unknown; document?: unknown; devicePixelRatio?: number };
  const appended: { src: string; style: { display: string } }[] = [];
  beforeAll(() => {
    where.location = app;
    where.devicePixelRatio = 2;
    where.document = {
      createElement: () => ({ src: '', title: '', style: { display: '' }, setAttribute: () => undefined }),
      body: { appendChild: (el: { src: string; style: { display: string } }) => appended.push(el) },
    };
  });
  afterAll(() => {
    delete where.location;
    delete where.document;
    delete where.devicePixelRatio;
  });

  type Posted = { message: unknown; origin: string };
  /** The page as the frame's window: what the app posts to it. */
  function pageWindow() {
    const posted: Posted[] = [];
    return { posted, postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) };
  }
  function renderPage(props: Record<string, unknown> = {}) {
    const w = pageWindow();
    const node = { contentWindow: w, src: '' };
    const calls = { loadEnd: [] as unknown[], messages: [] as unknown[], asked: [] as string[] };
    render(
      <WebViewShim
        source={{ uri: 'file:///android_asset/index.html' }}
        userAgent="Rindle test agent"
        onLoadEnd={(e: { nativeEvent: unknown }) => calls.loadEnd.push(e.nativeEvent)}
        onMessage={(e: { nativeEvent: { url: string; data?: string } }) =>
          calls.messages.push({ url: e.nativeEvent.url, data: e.nativeEvent.data })
        }
        {...props}
      />,
      { createNodeMock: () => node },
    );
    return { w, node, calls, frame: () => frames()[0] };
  }
  const fromPage = (source: unknown, data: unknown, origin = pages) =>
    act(() => {
      pageEvents.dispatchEvent(Object.assign(new Event('message'), { source, origin, data }));
    });

  test('is never probed: the frame loads it at once from the pages’ origin, and the engine is kept', () => {
    const { frame } = renderPage();
    expect(frames()).toHaveLength(1);
    expect(frame().props.src).toBe(pages + '/tdth/index.html');
    expect(requests).toBe(0);
    // what the page's bridge reads as it starts: whom to talk to, the user agent, the pixel ratio
    const settings = JSON.parse(frame().props.name as string).rindleWebView;
    expect(settings.app).toBe(app.origin);
    expect(settings.userAgent).toBe('Rindle test agent');
    expect(settings.pixelRatio).toBe(2);
    expect(appended.map((f) => [f.src, f.style.display])).toEqual([[pages + '/tdth/engine.html', 'none']]);
    renderPage();
    expect(appended).toHaveLength(1);
  });

  test('its load, told by the bridge from the frame and the pages’ origin, ends the loading', () => {
    const { w, calls } = renderPage();
    const load = { rindleWebViewLoad: { path: '/tdth/index.html', title: 'index' } };
    fromPage({}, load);
    fromPage(w, load, app.origin);
    expect(calls.loadEnd).toEqual([]);
    fromPage(w, load);
    expect(calls.loadEnd).toEqual([{ url: 'file:///android_asset/index.html', loading: false, title: 'index' }]);
  });

  test('scripts go to the page as messages for the pages’ origin; its messages come back from there only', () => {
    const { w, calls } = renderPage();
    const ref = React.createRef<WebViewShim>();
    render(<WebViewShim ref={ref} source={{ uri: 'index.html' }} />, {
      createNodeMock: () => ({ contentWindow: w, src: '' }),
    });
    ref.current!.injectJavaScript('setCenter("1,2")');
    expect(w.posted).toEqual([{ message: { rindleInject: 'setCenter("1,2")' }, origin: pages }]);
    fromPage(w, { rindleWebView: '{"name":"address"}' }, app.origin);
    fromPage({}, { rindleWebView: '{"name":"address"}' });
    expect(calls.messages).toEqual([]);
    // before the page's load is reported, its message says where it comes from
    fromPage(w, { rindleWebView: '{"name":"address"}', path: '/tdth/index.html' });
    expect(calls.messages).toEqual([{ url: 'file:///android_asset/index.html', data: '{"name":"address"}' }]);
  });

  test('a load of another address is asked for; refused, the frame goes back to its page', () => {
    const asked: string[] = [];
    const { w, node, calls } = renderPage({
      onShouldStartLoadWithRequest: (r: { url: string }) => {
        asked.push(r.url);
        return false;
      },
    });
    fromPage(w, { rindleWebViewLoad: { path: '/elsewhere.html', title: '' } });
    expect(asked).toEqual([pages + '/elsewhere.html']);
    expect(node.src).toBe(pages + '/tdth/index.html');
    expect(calls.loadEnd).toEqual([]);
  });
});
