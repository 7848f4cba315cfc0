/*
 * Checks chooseBackend against a table of user agents, each paired with the Internet Explorer flag
 * and the back end expected for it. A user agent counts only for whether it contains "Windows
 * Phone"; the flag alone is enough to force the object store.
 */
import { describe, expect, test } from 'vitest';
import { chooseBackend } from './choose';
import type { Backend } from './types';

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile';
/**
 * Names Android and iPhone as well as Windows Phone, so the row shows that the other platform
 * names do not win.
 */
const lumia =
  'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 635) like iPhone OS 7_0_3 Mac OS X AppleWebKit/537 (KHTML, like Gecko) Mobile Safari/537';

describe('choice of back end', () => {
  test.each<{ userAgent: string; isIE: boolean; backend: Backend }>([
    { userAgent: android, isIE: false, backend: 'sql' },
    { userAgent: iphone, isIE: false, backend: 'sql' },
    { userAgent: lumia, isIE: false, backend: 'object' },
    {
      userAgent: 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko',
      isIE: true,
      backend: 'object',
    },
    { userAgent: android, isIE: true, backend: 'object' },
    { userAgent: 'Mozilla/5.0 (windows phone 8.0)', isIE: false, backend: 'sql' },
  ])('$backend for "$userAgent" (Internet Explorer: $isIE)', ({ userAgent, isIE, backend }) => {
    // The match is case-sensitive: "windows phone 8.0" in lower case, with the flag off, gives
    // 'sql'.
    expect(chooseBackend(userAgent, isIE)).toBe(backend);
  });
});
