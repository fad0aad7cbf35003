import { isAllowedNavigation } from './webView.types';

describe('isAllowedNavigation', () => {
  test.each([
    ['https://example.com/a', true, true],
    ['http://example.com/a', true, true],
    ['HTTPS://EXAMPLE.COM', true, true],
    ['about:blank', true, true],
    ['file:///data/data/com.plivex/shared_prefs/x.xml', true, false],
    ['FILE:///etc/hosts', true, false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', true, false],
    ['javascript:alert(document.cookie)', true, false],
    ['  javascript:alert(1)', true, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['data:text/html,<p>ad</p>', false, true],
    ['content://com.android.contacts/contacts', true, false],
    ['about:srcdoc', true, false],
    ['example.com/no-scheme', true, false],
    ['', true, false],
  ])('%s (top frame %s) -> %s', (url, isTopFrame, allowed) => {
    expect(isAllowedNavigation(url, isTopFrame)).toBe(allowed);
  });
});
