/*
 * Pins how values travel to an opened screen in its URL. Three writers (plain pairs, record form,
 * JSON form) build the address, and parseQuery and fromJsonForm read it back. Most cases are round
 * trips, so a change to how a writer escapes must stay in step with the reader. Exact URLs are
 * pinned as well for some cases.
 */
import { describe, expect, it } from 'vitest';
import { fromJsonForm, parseQuery, toJsonForm, toPairs, toRecordForm } from './query';

/** What the opened screen receives: the text after "?" read back. */
function received(url: string): Record<string, string> {
  // Cuts at the first "?", so a later one stays part of the value; an address without "?" reads as
  // an empty query.
  const q = url.indexOf('?');
  return parseQuery(q < 0 ? '' : url.slice(q + 1));
}

describe('plain pairs', () => {
  // Columns: name, record, exact address, query read back. Commas, slashes and Chinese text must
  // stay unescaped here, and numbers and booleans come back as text, 12 as '12'.
  it.each([
    ['ids and numbers', { id: 12 }, '/p?id=12', { id: '12' }],
    ['several pairs in order', { id: 3, ysTime: 25, number: 48 }, '/p?id=3&ysTime=25&number=48', { id: '3', ysTime: '25', number: '48' }],
    ['booleans as their text', { isRegular: true, isDel: false }, '/p?isRegular=true&isDel=false', { isRegular: 'true', isDel: 'false' }],
    ['ids joined by commas', { ids: '4,5,6' }, '/p?ids=4,5,6', { ids: '4,5,6' }],
    [
      'a file path as it is',
      { pdf: '/profile/upload/2024/法规.pdf' },
      '/p?pdf=/profile/upload/2024/法规.pdf',
      { pdf: '/profile/upload/2024/法规.pdf' },
    ],
    ['an empty value stays', { id: '' }, '/p?id=', { id: '' }],
    ['no pairs, no "?"', {}, '/p', {}],
  ])('%s', (_name, record, url, query) => {
    expect(toPairs('/p', record)).toBe(url);
    expect(received(url)).toEqual(query);
  });

  it('a value with "&", "%" or "#" still arrives whole', () => {
    // Left raw, the "&" would end the value at "/files/a". Only the round trip is checked, not the
    // escaped spelling.
    const url = toPairs('/p', { pdf: '/files/a&b 100%#1.pdf', id: 2 });
    expect(received(url)).toEqual({ pdf: '/files/a&b 100%#1.pdf', id: '2' });
  });
});

describe('record form', () => {
  // Undefined, null and '' are dropped here, whereas plain pairs keep an empty value as "id=".
  // False and 0 must survive, so a bare truthiness test would not do.
  it.each([
    ['text and numbers', { phone: '13800000000', code: 1234 }, { phone: '13800000000', code: '1234' }],
    ['false and 0 are values', { flag: false, count: 0 }, { flag: 'false', count: '0' }],
    ['fields without a value are left out', { a: undefined, b: null, c: '', d: 'x' }, { d: 'x' }],
    ['reserved and non-Latin characters', { name: '张三 & 李四', addr: 'a=b?c#d%e+f' }, { name: '张三 & 李四', addr: 'a=b?c#d%e+f' }],
    ['a nested value travels as JSON text', { list: [1, 2], obj: { k: 'v' } }, { list: '[1,2]', obj: '{"k":"v"}' }],
  ])('%s', (_name, record, query) => {
    expect(received(toRecordForm('/p', record))).toEqual(query);
  });

  it('percent-encodes each key and value', () => {
    // A space is written as %20, not "+", and 张 becomes its three UTF-8 bytes, %E5%BC%A0.
    expect(toRecordForm('/pages/registerCode', { phone: '138', name: '张 三', ok: true })).toBe(
      '/pages/registerCode?phone=138&name=%E5%BC%A0%20%E4%B8%89&ok=true',
    );
  });
});

describe('JSON form', () => {
  it('carries a record as data=<encoded JSON> and reads it back', () => {
    const item = { id: 9, title: '食品安全法 50% & 更多', tags: ['a', 'b'], top: false };
    const url = toJsonForm('/pages/tabBar/home/articleDetails/index', item);
    expect(url).toBe(`/pages/tabBar/home/articleDetails/index?data=${encodeURIComponent(JSON.stringify(item))}`);
    const query = received(url);
    // The "&" and "%" in the title must not split the text into further fields. Unlike the other
    // forms, types survive: id returns as the number 9 and top as false.
    expect(Object.keys(query)).toEqual(['data']);
    expect(fromJsonForm(query)).toEqual(item);
  });

  it.each([[{}], [{ data: '' }], [{ data: '{broken' }]])('a missing or broken data field reads as null: %j', (query) => {
    expect(fromJsonForm(query)).toBeNull();
  });
});

describe('parseQuery', () => {
  // Covers a leading "?", an empty piece between "&&", a key without "=", a split at the first "="
  // only, and a repeated key, where the last value wins. decodeURIComponent throws on "100%", yet
  // the text must come through unchanged.
  it.each([
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['a=1&&b=', { a: '1', b: '' }],
    ['flag', { flag: '' }],
    ['x=a=b', { x: 'a=b' }],
    ['p=100%', { p: '100%' }],
    ['a=1&a=2', { a: '2' }],
    ['', {}],
  ])('%j', (text, query) => {
    expect(parseQuery(text)).toEqual(query);
  });

  // Assigning a string to __proto__ on an ordinary object is silently ignored, so the field would
  // vanish; it has to be defined as an own key.
  it('"__proto__" is an ordinary field', () => {
    const query = parseQuery('__proto__=x&id=1');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(['__proto__', 'id']);
  });
});
