// @vitest-environment jsdom
// The sanitizer needs a faithful DOM: under happy-dom it lets markup through unchanged.
import { describe, expect, it } from 'vitest';
import { setCountryOptions } from './places';

/**
 * The lookup moves the parsed entries into the last choice and gives clones to those before it, so
 * two choices exercise both paths. The returned one holds the clones.
 */
function fill(markup: string): HTMLSelectElement {
  const [select, other] = [document.createElement('select'), document.createElement('select')];
  document.body.replaceChildren(select, other);
  setCountryOptions([select, other], markup);
  // Both choices get the same list, each its own copy.
  expect(other.innerHTML).toBe(select.innerHTML);
  // The chosen entry is set through `selectedIndex`, which leaves no trace in `innerHTML`, so the
  // values are compared separately.
  expect(other.value).toBe(select.value);
  return select;
}

describe('the country list from the service', () => {
  it('keeps the options, their values and the chosen one', () => {
    const select = fill(
      '<option value="2">Belgique</option><option value="1" selected="selected">France</option><option value="6">Espa&ntilde;a</option>',
    );
    expect([...select.options].map((option) => [option.value, option.text])).toEqual([
      ['2', 'Belgique'],
      ['1', 'France'],
      ['6', 'España'],
    ]);
    expect(select.value).toBe('1');
  });

  // With no `selected` mark the search for a chosen entry yields -1, which is raised to 0: the
  // value is '2', the first entry's.
  it('chooses the first entry when none is marked', () => {
    expect(fill('<option value="2">Belgique</option><option value="1">France</option>').value).toBe('2');
  });

  // An unwanted tag inside an option loses its markup but keeps its text, so `Fr<b>ance</b>` ends
  // as "France".
  it('drops scripts, handlers and anything that is not an option', () => {
    const select = fill(
      '<option value="1" onclick="steal()">Fr<b>ance</b></option><script>steal()</script><img src=x onerror="steal()"><option value="2" style="x">B</option>',
    );
    expect(select.innerHTML).toBe('<option value="1">France</option><option value="2">B</option>');
  });
});
