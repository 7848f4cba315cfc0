/*
 * Checks that named, decimal and hexadecimal references are decoded, while a bare `&`, a tag and
 * empty text come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decodeReferences } from './references';

describe('character references', () => {
  it.each([
    ['Espa&ntilde;a', 'España'],
    ['Jean &amp; Marie', 'Jean & Marie'],
    ['10&nbsp;km', '10\u00a0km'],
    ['&#x41;&#66;', 'AB'],
    ['Tom & Jerry', 'Tom & Jerry'],
    ['Déjà vu <b>', 'Déjà vu <b>'],
    ['', ''],
  ])('%j reads %j', (text, plain) => {
    expect(decodeReferences(text)).toBe(plain);
  });
});
