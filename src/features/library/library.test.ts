/*
 * Checks the library's plain functions without mounting a component or calling a server: picture
 * markup in news, opening a material, titles and targets of search hits, and book addresses. The
 * material tests join two modules, since the address built for a search hit must be readable again
 * by the detail screen's parser. Where markup is hard to compare as text, it is parsed into an
 * element and its attributes are read.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, splitUrl } from '@/platform/query';
import { styleImages } from './richText';
import { chapterTitle, materialFromQuery, raiseListedCount, readingStep } from './material';
import { groupTitle, hitTarget } from './search';
import { bookCover, bookPage } from './books';

/** The style every news picture gets, as the reader's rule writes it out. */
const IMAGE_STYLE = 'max-width: 100%!important;display: block;margin: 0 auto;';

describe('news pictures', () => {
  it.each([
    ['<p>没有图片</p>', '<p>没有图片</p>'],
    [
      '<img src="a.jpg"><p>x</p><img alt="" src="b.jpg">',
      `<img style="${IMAGE_STYLE}" src="a.jpg"><p>x</p><img style="${IMAGE_STYLE}" alt="" src="b.jpg">`,
    ],
    ['', ''],
  ])('%s', (html, want) => expect(styleImages(html)).toBe(want));

  // An HTML parser keeps the first of two attributes with the same name, so a style written ahead
  // of the fragment's own wins, and `position:fixed;width:2000px` is dropped.
  it('leaves absent content alone and keeps ours before a style of the fragment', () => {
    expect(styleImages(undefined)).toBe('');
    const el = document.createElement('div');
    el.innerHTML = styleImages('<img style="position:fixed;width:2000px" src="a.jpg">');
    expect(el.querySelector('img')!.getAttribute('style')).toBe(IMAGE_STYLE);
  });
});

describe('material detail', () => {
  // Takes an address apart into its path and parsed query, so a test can feed a built link
  // straight to `materialFromQuery`.
  const opened = (url: string) => {
    const { path, search } = splitUrl(url);
    return { path, query: parseQuery(search) };
  };

  it('a hit of type 1 or 2 arrives whole, even with characters the query would otherwise eat', () => {
    // The name holds `%`, `&` and `#`, and the file path `?`, `=` and `&`, which would cut or
    // split an unescaped query. The comparison is with the whole hit, so `id` must also come back
    // as the number 7, not as text.
    const hit = { id: 7, type: 2, name: '100% 合格 & 达标 #1', vekMaterialCategory: 1, filePath: 'http://h/a.pdf?x=1&y=2' };
    const { path, query } = opened(hitTarget(hit)!);
    expect(path).toBe('/pages/tabBar/home/articleDetails/index');
    expect(materialFromQuery(query)).toEqual(hit);
  });

  // Four ways to carry nothing usable: no `data`, text that isn't JSON, an array, and an object
  // without an `id`. Each must give null rather than throw.
  it.each([[{}], [{ data: 'not json' }], [{ data: '[1]' }], [{ data: '{"name":"x"}' }]])('%j carries no material', (query) => {
    expect(materialFromQuery(query)).toBeNull();
  });

  // Category 1 counts as a document whether sent as number or text, but needs a file path: empty
  // and absent both end in `no-file`. Category 3 or none leads to the chapters, with the numeric
  // id 9 turned into the text '9'.
  it.each([
    [
      { id: 1, vekMaterialCategory: 1, filePath: 'http://h/a.pdf' },
      { kind: 'document', pdf: 'http://h/a.pdf' },
    ],
    [{ id: 1, vekMaterialCategory: '1', filePath: '' }, { kind: 'no-file' }],
    [{ id: 1, vekMaterialCategory: 1 }, { kind: 'no-file' }],
    [
      { id: 9, vekMaterialCategory: 3 },
      { kind: 'chapters', id: '9' },
    ],
    [{ id: 9 }, { kind: 'chapters', id: '9' }],
  ])('start reading %j goes to %j', (material, step) => expect(readingStep(material)).toEqual(step));

  it('update raises the listed row with the same id only, whether the id came as text or number', () => {
    const rows = [
      { id: 1, readCount: 5 },
      { id: 2, readCount: 0 },
    ];
    // The text '2' matches the row with number 2, whose count goes from 0 to 1 in the same array.
    // The id 3 and null match nothing, return false and leave the counts as they were.
    expect(raiseListedCount(rows, { id: '2' })).toBe(true);
    expect(raiseListedCount(rows, { id: 3 })).toBe(false);
    expect(raiseListedCount(rows, null)).toBe(false);
    expect(rows).toEqual([
      { id: 1, readCount: 5 },
      { id: 2, readCount: 1 },
    ]);
  });

  it('a chapter entry is titled by its number, a space and its name', () => {
    expect(chapterTitle({ chapter: '第一章', chapterName: '总则' })).toBe('第一章 总则');
  });
});

describe('search hits', () => {
  it.each([
    [1, '法律法规'],
    ['2', '食品标准'],
    [3, '食安动态'],
    [4, '专题课程'],
    [5, ''],
    [undefined, ''],
  ])('group %s is titled %j', (type, title) => expect(groupTitle(type)).toBe(title));

  // The type may be number or text, as with '4' for a course. Type 0 and a missing type have no
  // page, so the result is null and a caller must check it before navigating.
  it.each([
    [{ id: 5, type: 3 }, '/pages/tabBar/home/articleDetails/richText?id=5'],
    [{ id: 12, type: '4' }, '/pages/video/index?id=12'],
    [{ id: 1, type: 0 }, null],
    [{ id: 1 }, null],
  ])('%j opens %s', (hit, url) => expect(hitTarget(hit)).toBe(url));
});

describe('books', () => {
  it('cover from the outside server, or the packaged picture; the information page by id', () => {
    // Base and path are simply joined, so the slash between them comes from the cover path.
    expect(bookCover({ id: 1, coverImages: '/profile/book/c.jpg' }, 'http://o/prod-api')).toBe('http://o/prod-api/profile/book/c.jpg');
    expect(bookCover({ id: 1, coverImages: '' }, 'http://o/prod-api')).toBe('/static/home/good.jpg');
    expect(bookPage({ id: 3 }, 'http://site')).toBe('http://site/bookInformation?id=3');
  });
});

describe('pictures without alt', () => {
  it('get an empty one; given ones stay', async () => {
    const { altForImages } = await import('./richText');
    const el = document.createElement('div');
    el.innerHTML = altForImages('<p>x</p><img src="a.jpg"><img src="b.jpg" alt="示意图">');
    // The first picture must have an empty `alt`, not a missing one, which `getAttribute` would
    // report as null.
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '示意图']);
    expect(altForImages('<p>无图</p>')).toBe('<p>无图</p>');
  });
});
