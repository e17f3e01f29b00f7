/*
 * Checks the scan rules with tables of texts and expected results, without camera, network or
 * screen. It begins with decideScan, which joins the rules into one outcome, and goes on to the
 * parts it relies on: the allow-list comparison, the address pattern, the cutting out of the query
 * and its decoding. The last test covers the step before these, where a dictionary answer becomes
 * the allow-list that decideScan receives.
 */
import { describe, expect, it } from 'vitest';
import { decideScan, decodeForm, isAllowed, looksLikeWebAddress, queryPart, allowListOf, type ScanOutcome } from './scan';

/**
 * Builds the list of a dictionary that answered. Called without arguments it holds no entries, so
 * such rows show outcomes that do not depend on the list.
 */
const allow = (...values: unknown[]) => ({ ok: true, values });

describe('scanned text to outcome', () => {
  // A row holds the title, the scanned text, the allow-list and the outcome. `ok` is widened to
  // boolean in the return type of `allow`, so rows with `ok: false` fit as well.
  const cases: Array<[string, string, ReturnType<typeof allow>, ScanOutcome]> = [
    [
      'certificate code: every query field travels',
      'https://cert.example.cn/check?qrType=1&certCode=AB%2012&extra=x',
      allow(),
      { kind: 'certificate', query: { qrType: '1', certCode: 'AB 12', extra: 'x' } },
    ],
    [
      'certificate code without an address in front',
      '?qrType=1&certCode=C1',
      allow(),
      { kind: 'certificate', query: { qrType: '1', certCode: 'C1' } },
    ],
    ['query ends at the second "?"', 'x?qrType=1&certCode=C1?certCode=C2', allow(), { kind: 'certificate', query: { qrType: '1', certCode: 'C1' } }],
    ['desktop sign-in code', 'https://pc.example.cn/login?qrType=2&ticket=t', allow('pc.example.cn'), { kind: 'desktop' }],
    ['unknown qrType does nothing', 'https://a.example.cn/?qrType=9', allow('a.example.cn'), { kind: 'ignore' }],
    ['allow-listed address with a query is not opened', 'https://trusted.example/page?from=qr', allow('trusted.example'), { kind: 'ignore' }],
    [
      'certificate codes work when the dictionary failed',
      'https://c.example.cn/?qrType=1&certCode=9',
      { ok: false, values: [] },
      { kind: 'certificate', query: { qrType: '1', certCode: '9' } },
    ],
    ['allowed bare host', 'https://trusted.example/news/1', allow('trusted.example'), { kind: 'open', url: 'https://trusted.example/news/1' }],
    [
      'allowed entry written as an address',
      'http://trusted.example/',
      allow('http://trusted.example'),
      { kind: 'open', url: 'http://trusted.example/' },
    ],
    [
      'an empty query part counts as none',
      'https://trusted.example/a?',
      allow('trusted.example'),
      { kind: 'open', url: 'https://trusted.example/a?' },
    ],
    ['look-alike host', 'https://trusted.example.evil.test/', allow('trusted.example'), { kind: 'fail' }],
    ['entry text inside the path of another host', 'https://evil.test/trusted.example/', allow('trusted.example'), { kind: 'fail' }],
    ['entry as user name of another host', 'https://trusted.example@evil.test/', allow('trusted.example'), { kind: 'fail' }],
    ['sub-domain of an entry', 'https://www.trusted.example/', allow('trusted.example'), { kind: 'fail' }],
    ['allowed host, but the dictionary did not answer 200', 'https://trusted.example/', { ok: false, values: ['trusted.example'] }, { kind: 'fail' }],
    ['plain text', 'hello world', allow('trusted.example'), { kind: 'fail' }],
    ['not a web address by the pattern (upper-case ending)', 'https://trusted.EXAMPLE/', allow('trusted.example'), { kind: 'fail' }],
    ['no scheme: nothing to compare, never opened', 'trusted.example/news', allow('trusted.example'), { kind: 'fail' }],
  ];
  // The title uses up only the first value of a row; the callback still receives all four.
  it.each(cases)('%s', (_name, text, list, expected) => {
    expect(decideScan(text, list)).toEqual(expected);
  });
});

describe('allow-list entries', () => {
  // A row holds the title, the scanned address, the raw dictionary values and the answer.
  // isAllowed is called directly here, so neither the address pattern nor the `ok` flag has a part
  // in these results.
  const cases: Array<[string, string, unknown[], boolean]> = [
    ["scheme must equal the entry's", 'https://trusted.example/', ['http://trusted.example'], false],
    ['bare host allows http and https', 'http://trusted.example/', ['trusted.example'], true],
    ['bare host does not allow ftp', 'ftp://trusted.example/', ['trusted.example'], false],
    ['entry names ftp', 'ftp://files.example.cn/pub/a', ['ftp://files.example.cn'], true],
    ['port is part of the host', 'https://trusted.example:8443/', ['trusted.example'], false],
    ['entry with the port', 'https://trusted.example:8443/x', ['trusted.example:8443'], true],
    ['host compared without case', 'https://Trusted.example/', ['trusted.example'], true],
    ['path prefix of the entry', 'https://trusted.example/app/page', ['https://trusted.example/app'], true],
    ["path outside the entry's", 'https://trusted.example/other', ['https://trusted.example/app'], false],
    ["the entry's path itself", 'https://trusted.example/app', ['https://trusted.example/app'], true],
    ['a longer name is another path', 'https://trusted.example/application', ['https://trusted.example/app'], false],
    ['a longer name, bare entry', 'https://trusted.example/apple/x', ['trusted.example/app'], false],
    ['an entry ending in a slash covers all below it', 'https://trusted.example/app/x', ['https://trusted.example/app/'], true],
    ['an entry ending in a slash is a whole segment', 'https://trusted.example/app', ['https://trusted.example/app/'], false],
    ['bare entry with a path', 'https://trusted.example/other', ['trusted.example/app'], false],
    ['entry with only a slash allows every path', 'https://trusted.example/any', ['https://trusted.example/'], true],
    ['the second entry matches', 'https://b.example.cn/', ['a.example.cn', 'b.example.cn'], true],
    ['unusable entries are skipped', 'https://trusted.example/', [null, 3, '', '  ', 'javascript://x', 'trusted.example'], true],
    ['script scheme never opens', 'javascript://trusted.example/%0aalert(1)', ['trusted.example'], false],
    ['no entries', 'https://trusted.example/', [], false],
  ];
  it.each(cases)('%s', (_name, text, entries, expected) => {
    expect(isAllowed(text, entries)).toBe(expected);
  });
});

describe('web-address pattern', () => {
  it.each([
    ['https://a.example.cn', true],
    ['http://a.b.c.com/path', true],
    ['ftps://files.example.org/', true],
    ['www.example.com', true],
    ['-bad.example.com', false],
    ['a b.example.com', false],
    ['a!b.example.com', false],
    ['https://a.example.cn/?', true],
    ['https://example.c', false],
    ['localhost', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(looksLikeWebAddress(text)).toBe(expected);
  });
});

describe('query part and form decoding', () => {
  it.each([
    ['a?b=1', 'b=1'],
    ['a?b=1?c=2', 'b=1'],
    ['a?', ''],
    ['a??b', ''],
    ['no query', ''],
  ])('%s → %s', (text, part) => {
    // In "a??b" the second "?" directly follows the first, so the part between them is empty and
    // decideScan treats the text as having no query.
    expect(queryPart(text)).toBe(part);
  });

  it('decodes form pairs, "+" as a blank, and keeps the last of a repeated name', () => {
    // The first `a` is overwritten by the later one and leaves no trace in the result. A name
    // without "=" is kept with an empty value, not dropped.
    expect(decodeForm('a=%E8%AF%81%E4%B9%A6&b=x+y&a=2&flag')).toEqual({ a: '2', b: 'x y', flag: '' });
  });
});

describe('dictionary answer', () => {
  it('takes the dictValue of each entry and tolerates a missing list', () => {
    // Entries without a usable `dictValue` keep their place as undefined; isAllowed passes over
    // them later.
    expect(allowListOf({ code: 200, data: [{ dictValue: 'a.cn' }, { dictLabel: 'x' }, null] }, true)).toEqual({
      ok: true,
      values: ['a.cn', undefined, undefined],
    });
    // `ok` is handed through as the caller gives it: the function does not read `code`, and data
    // that is no list empties only the values.
    expect(allowListOf({ code: 200, data: 'nope' }, true)).toEqual({ ok: true, values: [] });
    expect(allowListOf(null, false)).toEqual({ ok: false, values: [] });
  });
});
