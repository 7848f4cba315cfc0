// @vitest-environment jsdom
// The sanitizer needs a faithful DOM: happy-dom's tree walking lets it pass markup through unchanged.
import { describe, expect, it } from 'vitest';
import { setInterfaceText } from './markup';

describe('interface texts', () => {
  it.each([
    ['Se <b>connecter</b> &amp; <i>partir</i><br>', 'Se <b>connecter</b> &amp; <i>partir</i><br>'],
    ['Voir <img src=x onerror=alert(1)>', 'Voir <img src="x">'],
    ['a<script>alert(1)</script>b', 'ab'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<span onclick="steal()">tap</span>', '<span>tap</span>'],
  ])('%s is written as %s', (markup, html) => {
    const element = document.createElement('p');
    setInterfaceText(element, markup);
    expect(element.innerHTML).toBe(html);
  });
});
