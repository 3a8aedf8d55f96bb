import React, { forwardRef } from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';
import { webAddress } from '../../frame/utils/WebAddress';

// A remote http(s) page in a web view, shut in the same way wherever the app shows one: links
// inside it stay on the web (nothing is handed to the phone's other apps), and it reaches no
// file and opens no window.

type Props = Omit<WebViewProps, 'source' | 'originWhitelist' | 'onShouldStartLoadWithRequest'> & { uri: string };

const onShouldStart = (request: { url: string }): boolean => webAddress(request.url) !== null;

const RemotePage = forwardRef<WebView, Props>(function RemotePage({ uri, ...rest }, ref) {
  return (
    <WebView
      ref={ref}
      source={{ uri }}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={onShouldStart}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit
      startInLoadingState
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      {...rest}
    />
  );
});

export default RemotePage;
