// @vitest-environment jsdom
// The sanitizer needs a faithful DOM: happy-dom's tree walking lets it pass markup through unchanged.
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setInterfaceText } from './markup';

/**
 * A new element per call means that two calls share nothing but the module's map of sanitized
 * markup.
 */
const written = (markup: string) => {
  const element = document.createElement('p');
  setInterfaceText(element, markup);
  return element;
};

describe('interface texts', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Se <b>connecter</b> &amp; <i>partir</i><br>', 'Se <b>connecter</b> &amp; <i>partir</i><br>'],
    ['Voir <img src=x onerror=alert(1)>', 'Voir <img src="x">'],
    ['a<script>alert(1)</script>b', 'ab'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<span onclick="steal()">tap</span>', '<span>tap</span>'],
    ['Prix > 10 €', 'Prix &gt; 10 €'],
    ['', ''],
  ])('%s is written as %s, the first time and the next', (markup, html) => {
    // The first write may run the sanitizer and the second reads the kept result, so both must
    // agree.
    expect(written(markup).innerHTML).toBe(html);
    expect(written(markup).innerHTML).toBe(html);
  });

  it('sanitizes each markup once however many elements get it, and plain words not at all', () => {
    // The spy still calls the real sanitizer. The map outlives each test, so this markup must
    // differ from those written above, or the count would be 0.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    for (let i = 0; i < 20; i += 1) {
      written('OPINIONS');
      written('<b>Urgent</b> <img src=x onerror=alert(1)>');
    }
    // Of 40 writes, the 20 plain ones skip the sanitizer and 19 of the others hit the map.
    expect(sanitize).toHaveBeenCalledTimes(1);
    expect(written('<b>Urgent</b> <img src=x onerror=alert(1)>').innerHTML).toBe(
      '<b>Urgent</b> <img src="x">',
    );
  });
});
