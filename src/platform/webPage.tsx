import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openAddress } from './linking';
import { pageDocument, pageNavigation } from './webPageDocument';

export interface WebPageProps {
  /** The page body, an HTML fragment from the server. */
  html: string;
  /** Accessible name of the page area. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

function onNavigation(request: WebViewNavigation): boolean {
  const decision = pageNavigation(request.url);
  if (decision === 'outside') void openAddress(request.url);
  return decision === 'load';
}

/** Server HTML in a web view that runs no script, reads no files and sends links to other apps. */
export function WebPage({ html, title, style }: WebPageProps) {
  return (
    <WebView
      accessibilityLabel={title}
      style={[styles.page, style]}
      originWhitelist={['about:*']}
      source={{ html: pageDocument(html) }}
      javaScriptEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      domStorageEnabled={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={onNavigation}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
