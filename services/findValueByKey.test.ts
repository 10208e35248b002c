/*
 * Checks that the lookup returns the first match, strict by default and by lower-cased text on
 * request. The list holds pairs that differ only in type or case.
 */
import { findValueByKey } from '@/services/findValueByKey';

/**
 * The order matters: ignoring case, '7' meets the number 7 first and gives "Stück".
 */
const units = [
  { ID: null, name: 'no key' },
  { name: 'key missing' },
  { ID: 7, name: 'Stück' },
  { ID: '7', name: 'seven as text' },
  { ID: 'KG', name: 'Kilogramm' },
  { ID: 'kg', name: 'second kg' },
];

describe('findValueByKey', () => {
  it.each([
    ['the same type and value', 7, {}, 'Stück'],
    ['a text does not match a number', '7', {}, 'seven as text'],
    ['case matters by default', 'kg', {}, 'second kg'],
    ['case-insensitive takes the first in any case', 'kg', { caseInsensitive: true }, 'Kilogramm'],
    ['case-insensitive compares as text', '7', { caseInsensitive: true }, 'Stück'],
    ['no match', 'm', {}, undefined],
  ])('%s', (_case, value, options, expected) => {
    expect(findValueByKey(units, 'ID', value, 'name', options)).toBe(expected);
  });

  // Without the skip, undefined would become the text "undefined" and match the element whose key
  // is missing.
  it('skips elements without the key field, also for a value of none', () => {
    expect(findValueByKey(units, 'ID', null, 'name')).toBeUndefined();
    expect(
      findValueByKey(units, 'ID', undefined, 'name', { caseInsensitive: true }),
    ).toBeUndefined();
  });

  it('skips holes and non-records in the list', () => {
    expect(findValueByKey([null, 3, 'ID', { ID: 1, name: 'a' }], 'ID', 1, 'name')).toBe('a');
  });
});
