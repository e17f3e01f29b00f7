/*
 * Checks the two legal texts as lists of blocks, then the operator settings that fill them, and
 * last the component that renders them. The texts are built by calling their functions with
 * settings read from a small object, so no build environment is involved. Structure is checked by
 * block kind and position, wording through the plain text of the blocks. A change to the numbering
 * or order of a text has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AgreementText from './components/AgreementText.vue';
import { p, plainText, u, type Block } from './blocks';
import { readOperator } from './operator';
import { privacyPolicy } from './privacyText';
import { serviceAgreement } from './serviceText';

const defaults = readOperator({});
/**
 * Each setting gets a recognisable value that differs from its default, so finding it in a text
 * proves that the setting was used there.
 */
const custom = readOperator({
  VITE_OPERATOR_COMPANY: '示例科技有限公司',
  VITE_OPERATOR_AFFILIATE: '示例教育有限公司',
  VITE_OPERATOR_ADDRESS: '某市某区某路1号',
  VITE_OPERATOR_CONTACT: '客服邮箱 service@example.com',
  VITE_OPERATOR_COURT: '某市某区人民法院',
  VITE_OPERATOR_UPDATE_DATE: '2024年1月1日',
  VITE_OPERATOR_EFFECTIVE_DATE: '2024年1月8日',
  VITE_OPERATOR_SDK_LIST_URL: 'https://example.com/sdk',
});
/**
 * Emphasis and links are flattened to their text, so a search also finds wording that runs across
 * several spans of a block.
 */
const all = (blocks: Block[]) => blocks.map(plainText).join('\n');
const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

describe('service agreement', () => {
  const blocks = serviceAgreement(custom);

  it('has a title, ten article headings, and articles eleven and twelve opening paragraphs, in order', () => {
    expect(blocks[0]).toEqual({ kind: 'title', text: '润禾学用户服务协议' });
    const headings = blocks.filter((x) => x.kind === 'heading').map(plainText);
    // '第一条【…】' yields '一'. A heading of another form yields undefined, which breaks the comparison
    // instead of being skipped.
    expect(headings.slice(0, 10).map((h) => h.match(/^第(.+?)条【.+】$/)?.[1])).toEqual(numerals.slice(0, 10));
    expect(headings[10]).toBe('【特别提醒】');
    const opening = blocks.filter((x) => x.kind === 'p').map(plainText);
    // Articles eleven and twelve open as paragraphs, not headings, so they are searched for among
    // the paragraphs. A missing one gives -1 and fails the checks below.
    const eleventh = opening.findIndex((t) => t.startsWith('第十一条【不可抗力及其他免责事由】'));
    const twelfth = opening.findIndex((t) => t.startsWith('第十二条【法律适用、管辖及其他】'));
    expect(eleventh).toBeGreaterThan(0);
    expect(twelfth).toBeGreaterThan(eleventh);
  });

  it('numbers the clauses of every article from n.1', () => {
    const text = all(blocks);
    // The space after the number matters: '2.1 ' is not satisfied by '2.10 '.
    for (let n = 1; n <= 12; n++) expect(text).toContain(`${n}.1 `);
    expect(text).toContain('3.3.1 ');
  });

  it('has about a hundred paragraphs, with underlined passages', () => {
    const paragraphs = blocks.filter((x) => x.kind === 'p' || x.kind === 'item');
    expect(paragraphs.length).toBeGreaterThanOrEqual(90);
    expect(paragraphs.length).toBeLessThanOrEqual(120);
    // Plain strings are dropped, which leaves the spans that are objects: underlined, bold or
    // link.
    const underlined = paragraphs.flatMap((x) => ('spans' in x ? x.spans : [])).filter((s) => typeof s !== 'string');
    expect(underlined.length).toBeGreaterThan(20);
  });

  it('names the app, the operator and the court from the settings', () => {
    const text = all(blocks);
    expect(text).toContain('润禾学');
    expect(text).toContain('示例科技有限公司');
    expect(text).toContain('某市某区人民法院');
    expect(text).toContain('某市某区某路1号');
    expect(text).toContain('2024年1月8日');
  });
});

describe('privacy policy', () => {
  const blocks = privacyPolicy(custom);

  it('opens with the title and both dates, then names the operator and its address before five points', () => {
    expect(plainText(blocks[0])).toBe('润禾学隐私权政策');
    expect(plainText(blocks[1])).toBe('更新日期：2024年1月1日');
    expect(plainText(blocks[2])).toBe('生效日期：2024年1月8日');
    expect(plainText(blocks[3])).toMatch(/示例科技有限公司.*某市某区某路1号/);
    // Blocks 4 to 8 are the five points, and block 9 must already be a paragraph, so a sixth point
    // would fail.
    expect(blocks.slice(4, 9).map((x) => x.kind)).toEqual(Array(5).fill('item'));
    expect(blocks[9].kind).toBe('p');
  });

  it('has ten numbered chapters in order, and names the affiliate and the kits page', () => {
    // Headings without a leading numeral and '、' are left out before the order is compared; '一、…'
    // then splits to '一'.
    const chapters = blocks
      .filter((x) => x.kind === 'heading')
      .map(plainText)
      .filter((h) => /^[一二三四五六七八九十]+、/.test(h));
    expect(chapters.map((h) => h.split('、')[0])).toEqual(numerals.slice(0, 10));
    expect(all(blocks)).toContain('示例教育有限公司');
    // The string test has to come first, because the in operator throws when its right side is a
    // string.
    expect(
      blocks.some((x) => x.kind === 'p' && x.spans.some((s) => typeof s !== 'string' && 'href' in s && s.href === 'https://example.com/sdk')),
    ).toBe(true);
  });
});

describe('operator settings', () => {
  it('fall back to neutral wording that leaves no gap in the texts', () => {
    for (const text of [all(serviceAgreement(defaults)), all(privacyPolicy(defaults))]) {
      // Catches a missing value printed as undefined and a placeholder that was never filled, such
      // as '${' or '{name}'.
      expect(text).not.toMatch(/undefined|\$\{|\{\w+\}/);
      expect(text).toContain('润禾学运营方');
    }
    // The link has no neutral wording to fall back on; empty means that no address is published.
    expect(defaults.sdkListUrl).toBe('');
  });

  // The first value parses as a URL but has neither http nor https as its protocol. The second has
  // no scheme, so parsing throws. Both end as an empty link.
  it.each([
    ['javascript:alert(1)', ''],
    ['example.com/sdk', ''],
    ['  https://example.com/sdk  ', 'https://example.com/sdk'],
  ])('only a web address becomes the kits link: %j', (value, href) => {
    expect(readOperator({ VITE_OPERATOR_SDK_LIST_URL: value }).sdkListUrl).toBe(href);
  });
});

describe('rendering', () => {
  it('marks emphasis and shows markup in the text as text', () => {
    // The tags inside the string must come out as visible characters. Were the text rendered as
    // HTML, they would vanish from text() and a b element would exist; real bold is a strong
    // element, so the last check cannot confuse the two.
    const wrapper = mount(AgreementText, { props: { blocks: [p('前言<b>不是标记</b>', u('须注意'), { b: '重点' })] } });
    expect(wrapper.find('.agreement__p').text()).toBe('前言<b>不是标记</b>须注意重点');
    expect(wrapper.find('.agreement__u').text()).toBe('须注意');
    expect(wrapper.find('strong.agreement__b').text()).toBe('重点');
    expect(wrapper.find('b').exists()).toBe(false);
  });
});
