// Addresses, certificate mailing, fees and payment.
import { get, post } from './request';
import type { Envelope, Params } from './types';

type Id = string | number;
/**
 * A slash or question mark in an id is escaped, so the id stays one path segment: 'a/b' becomes
 * 'a%2Fb', and the number 12 becomes '12'.
 */
const seg = (value: Id): string => encodeURIComponent(String(value));
/**
 * One object shared by the two calls below that pass it as their third argument, so a change here
 * reaches both.
 */
const quiet = { noShowToast: true };

/**
 * Calling with no argument still hands `post` an empty object, never undefined; the other defaults
 * in these wrappers work the same way.
 */
export const addAddress = (data: Params = {}): Promise<Envelope> => post('/vek/address', data);
export const addressEdit = (data: Params = {}): Promise<Envelope> => post('/vek/address/edit', data);
/**
 * The id travels in the path and there is no query, so an empty id would leave the address ending
 * in a slash.
 */
export const addressInfo = (addressId: Id): Promise<Envelope> => get(`/vek/address/${seg(addressId)}`);
export const addressList = (query: Params = {}): Promise<Envelope> => get('/vek/address/addressAllList', query);
export const aliPay = (data: Params = {}): Promise<Envelope> => post('/aliPay/appPay', data);
export const cancelOrder = (data: Params = {}): Promise<Envelope> => post('/pay/cancelOrder', data);
export const expressroutes = (query: Params = {}): Promise<Envelope> => get('/vek/certificate/record/expressroutes', query);
export const getDefaultAddress = (query: Params = {}): Promise<Envelope> => get('/vek/address/getDefaultAddress', query);
export const getExamDetailAndCertificateRecord = (query: Params = {}): Promise<Envelope> =>
  get('/vek/certificate/record/getExamDetailAndCertificateRecord', query, quiet);
/**
 * The parameters go as posted data, unlike the lookups beside it that send a query through `get`.
 */
export const getFreeAndAddress = (data: Params = {}): Promise<Envelope> => post('/pay/getFreeAndAddress', data);
export const listByUser = (query: Params = {}): Promise<Envelope> => get('/exam/certificate/listByUser', query, quiet);
export const recalculatelFree = (data: Params = {}): Promise<Envelope> => post('/pay/recalculatelFree', data);
export const recordApply = (data: Params = {}): Promise<Envelope> => post('/vek/certificate/record/apply', data);
export const setDefaultAddress = (data: Params = {}): Promise<Envelope> => post('/vek/address/setDefaultAddress', data);
export const wapPay = (data: Params = {}): Promise<Envelope> => post('/aliPay/wapPay', data);
export const wxPay = (data: Params = {}): Promise<Envelope> => post('/wxPay/appPay', data);
