/*
 * Checks that an address can be built in two passes which do not disturb each other: outside
 * values are escaped first, then the whole address is encoded with existing escapes kept. The last
 * group checks that queries are cut from single addresses and from longer texts.
 */
import { describe, expect, it } from 'vitest';
import { encodeAddress, encodeUrlComponent, hideQueries, safeUrl, trusted, withoutQuery } from './url';

describe('encodeUrlComponent', () => {
  // A percent sign in a value is data, so "%20" becomes "%2520". Dots are rewritten only when they
  // are the whole value, which is why "a..b" stays as it is.
  it.each([
    ['53742', '53742'],
    ['Oxford Circus', 'Oxford%20Circus'],
    ['490000077E,490000077F', '490000077E,490000077F'],
    ['LTZ 1000', 'LTZ%201000'],
    ['a/b', 'a%2Fb'],
    ['x&StopCode1=1', 'x%26StopCode1%3D1'],
    ['?#', '%3F%23'],
    ['100%', '100%25'],
    ['%20', '%2520'],
    ['King’s Cross', 'King%E2%80%99s%20Cross'],
    ['..', '%252E%252E'],
    ['a..b', 'a..b'],
  ])('%j → %j', (value, encoded) => {
    expect(encodeUrlComponent(value)).toBe(encoded);
  });
});

describe('encodeAddress', () => {
  it.each([
    ['http://h/i?StopCode1=1,2&ReturnList=A,B', 'http://h/i?StopCode1=1,2&ReturnList=A,B'],
    ['http://h/a b', 'http://h/a%20b'],
    ['http://h/50%', 'http://h/50%25'],
    ['http://h/a%20b', 'http://h/a%20b'],
    ['http://h/é', 'http://h/%C3%A9'],
    ["http://h/!$'()*+;@~", "http://h/!$'()*+;@~"],
    ['http://h/[x]', 'http://h/%5Bx%5D'],
  ])('%j → %j', (url, encoded) => {
    expect(encodeAddress(url)).toBe(encoded);
  });

  it('is not applied twice to a component-encoded value', () => {
    for (const v of ['Oxford Circus', 'a/b&c=d', '100%', 'Bank, Stop K']) {
      // For "100%" the first step gives "100%25"; the second finds two hex digits after the
      // percent sign and keeps it, so decoding returns the original value.
      const once = encodeAddress(`http://h/p?q=${encodeUrlComponent(v)}`);
      expect(encodeAddress(once)).toBe(once);
      expect(new URL(once).searchParams.get('q')).toBe(v);
    }
  });

  it.each([
    ['53742', 'Oxford Circus'],
    ['490000077E,490000077F', 'N29'],
  ])('for letters, digits, blanks and commas the address is the plain one (%s, %s)', (code, text) => {
    const plain = encodeAddress(`http://h/StopPoint/${code}?q=${text}`);
    expect(encodeAddress(safeUrl`${trusted('http://h')}/StopPoint/${code}?q=${text}`)).toBe(plain);
  });
});

describe('safeUrl', () => {
  it('keeps trusted parts and fixed separators, encodes every value as one component', () => {
    const url = safeUrl`${trusted('https://api.example/base')}/Line/${'24/../x'}/Route?app_id=${'id&x=1'}&app_key=${'k'}`;
    // The escaped slashes keep "24/../x" in one path segment, so the URL parser has no ".." step
    // to resolve.
    expect(url).toBe('https://api.example/base/Line/24%2F..%2Fx/Route?app_id=id%26x%3D1&app_key=k');
    expect(new URL(url).pathname).toBe('/base/Line/24%2F..%2Fx/Route');
  });
});

describe('hiding queries', () => {
  it('withoutQuery strips query and fragment', () => {
    expect(withoutQuery('https://a/b?app_key=1#f')).toBe('https://a/b');
    expect(withoutQuery('/standin/unified/Line?app_key=1')).toBe('/standin/unified/Line');
  });
  it('hideQueries removes queries inside a text', () => {
    const t = hideQueries('failed https://a/b?app_id=1&app_key=secret and /x/y?app_key=secret2');
    expect(t).toBe('failed https://a/b and /x/y');
    // With no address in the text, only the second replacement, by key name, applies.
    expect(hideQueries('bad app_key=secret3')).toBe('bad app_key=<hidden>');
  });
});
