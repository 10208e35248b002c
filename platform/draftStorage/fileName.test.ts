/*
 * Pins down how keys are escaped into file names and how Base64 content is taken from a data
 * address.
 */
import { dataAddressContent, safeName } from './fileName';

describe('file names of kept drafts', () => {
  it.each([
    ['../../etc', '_002e_002e_002f_002e_002e_002fetc'],
    ['one%40sandbox.test/1', 'one_002540sandbox_002etest_002f1'],
    ['plain-Name9', 'plain-Name9'],
  ])('%s stays inside its folder as %s', (key, name) => {
    expect(safeName(key)).toBe(name);
  });

  it('never gives two keys the same name', () => {
    // The underscore is escaped too: `a_0041` becomes `a_005f0041`, and `a_b` becomes `a_005fb`
    // while `a/b` becomes `a_002fb`. Left as it is, "_" could be mistaken for the start of an
    // escape.
    expect(safeName('a_0041')).not.toBe(safeName('aA'));
    expect(safeName('a/b')).not.toBe(safeName('a_b'));
  });

  it('reads the content of a data address only', () => {
    expect(dataAddressContent('data:image/png;base64,QUJD')).toBe('QUJD');
    expect(dataAddressContent('file:///a.png')).toBeUndefined();
  });
});
