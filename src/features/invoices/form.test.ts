/*
 * Checks the invoice form's rules without any screen: which messages validation gives, how the
 * placeholder follows the header kind, and what body is sent. The cases start from one complete
 * form and spread a small change over it, so a differing result comes from that change alone.
 */
import { describe, expect, it } from 'vitest';
import { applicationOf, headerPlaceholder, validateInvoice, type InvoiceForm } from './form';

/**
 * Header kind 2 is a company, so both the name and the taxpayer number are required here.
 */
const good: InvoiceForm = {
  invoiceType: '1',
  invoiceHeaderType: '2',
  headerInfo: '苏州味道餐饮有限公司',
  idNumber: '91320500MA1TEST01X',
  email: 'caiwu@example.com',
};

describe('invoice form', () => {
  // The comparison is exact, so a message from a later group fails the row. With a header name of
  // one space and no e-mail, only the second group's messages come back.
  it.each<[string, Partial<InvoiceForm>, object]>([
    ['all filled', {}, {}],
    [
      'nothing filled: only the first group is told',
      { invoiceType: '', invoiceHeaderType: '', headerInfo: '', idNumber: '', email: '' },
      { invoiceType: '请选择发票类型', invoiceHeaderType: '请选择发票抬头' },
    ],
    ['no header kind', { invoiceHeaderType: '' }, { invoiceHeaderType: '请选择发票抬头' }],
    [
      'no name or number, and no e-mail',
      { headerInfo: ' ', idNumber: '', email: '' },
      { headerInfo: '请填写企业名称', idNumber: '请填写纳税人识别号' },
    ],
    ['a person without a name: the company message', { invoiceHeaderType: '1', headerInfo: '', idNumber: '' }, { headerInfo: '请填写企业名称' }],
    ['a person without a taxpayer number', { invoiceHeaderType: '1', idNumber: '' }, {}],
    ['no e-mail', { email: '' }, { email: '请填写邮箱地址' }],
    ['an e-mail address without a domain', { email: 'caiwu@example' }, { email: '请填写正确的邮箱地址' }],
    ['an e-mail address with a space', { email: 'cai wu@example.com' }, { email: '请填写正确的邮箱地址' }],
  ])('%s', (_name, change, errors) => expect(validateInvoice({ ...good, ...change })).toEqual(errors));

  it.each([
    ['1', '请填写个人名称'],
    ['2', '请填写企业名称'],
    ['3', '请填写企业名称'],
  ])('header kind %s: placeholder %s', (invoiceHeaderType, text) => expect(headerPlaceholder({ ...good, invoiceHeaderType })).toBe(text));

  // '2,1' becomes ['2', '1']: split at the comma, with the order kept.
  it('sends the ids as a list and a taxpayer number typed before switching to a person', () => {
    expect(applicationOf({ ...good, invoiceHeaderType: '1' }, '7')).toEqual({ ...good, invoiceHeaderType: '1', orderIds: ['7'] });
    expect(applicationOf(good, '2,1').orderIds).toEqual(['2', '1']);
  });
});
