import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FRAME_HEAD, pageDocument } from './webPageDocument';

export interface WebPageProps {
  /** The page body, an HTML fragment from the server. */
  html: string;
  /** Accessible name of the page area. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

// No allow-scripts and no allow-same-origin: the page runs nothing and cannot reach the app. Links
// open in a new browsing context that leaves the sandbox (allow-popups-to-escape-sandbox).
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** Server HTML in an isolated frame. */
export function WebPage({ html, title, style }: WebPageProps) {
  return (
    <View style={[styles.page, style]}>
      <iframe title={title} sandbox={SANDBOX} srcDoc={pageDocument(html, FRAME_HEAD)} referrerPolicy="no-referrer" style={frameStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
