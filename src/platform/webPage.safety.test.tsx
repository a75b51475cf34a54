/*
 * Renders the native WebPage and inspects the props handed to the web view, without loading a
 * page. The navigation cases call the onShouldStartLoadWithRequest prop directly and compare its
 * answer with the calls that reached the mocked openAddress.
 */
import React from 'react';
import { render } from '@testing-library/react-native';

import { WebPage } from './webPage';
import { openAddress } from './linking';

jest.mock('./linking', () => ({ openAddress: jest.fn(async () => true), openAppSettings: jest.fn() }));

const HOSTILE = '<p>Hi</p><script>window.ran = true</script><img src=x onerror="window.ran = true"><a href="https://example.com/a?b=1#c">Link</a>';

/**
 * The title becomes the accessibility label, which is how the web view is found in the rendered
 * tree.
 */
function webViewProps(html = HOSTILE) {
  const screen = render(<WebPage html={html} title="About Us" />);
  return screen.getByLabelText('About Us').props as Record<string, any>;
}

describe('the phone web view of server pages', () => {
  test('runs no script, reads no files and keeps no storage, whatever the page holds', () => {
    const props = webViewProps();
    expect(props).toMatchObject({
      javaScriptEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      domStorageEnabled: false,
      setSupportMultipleWindows: false,
    });
    // The fragment goes in as the body, unchanged: the web view, with script off, shows it as markup only.
    expect(props.source.html).toContain('<body><p>Hi</p><script>');
  });

  test.each([
    ['https://example.com/a?b=1#c', false, true],
    ['http://example.com/', false, true],
    ['mailto:support@example.com', false, true],
    ['tel:+15550001111', false, true],
    ['about:blank', true, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
  ])('a navigation to %s loads inside: %p, opens outside: %p', (url, loads, outside) => {
    // The mock is shared by all rows, so calls left by an earlier row would break the exact
    // comparison below.
    (openAddress as jest.Mock).mockClear();
    const props = webViewProps();
    expect(props.onShouldStartLoadWithRequest({ url })).toBe(loads);
    // Comparing the whole call list also proves that a dropped address, such as the javascript:
    // one, opens nothing.
    expect((openAddress as jest.Mock).mock.calls).toEqual(outside ? [[url]] : []);
  });
});
