// Fees and payment.
import { post } from '@/shared/request';
import type { Envelope, Params } from '@/shared/types';

export const aliPay = (data: Params = {}): Promise<Envelope> => post('/aliPay/appPay', data);
export const cancelOrder = (data: Params = {}): Promise<Envelope> => post('/pay/cancelOrder', data);
export const getFreeAndAddress = (data: Params = {}): Promise<Envelope> => post('/pay/getFreeAndAddress', data);
export const recalculatelFree = (data: Params = {}): Promise<Envelope> => post('/pay/recalculatelFree', data);
export const wapPay = (data: Params = {}): Promise<Envelope> => post('/aliPay/wapPay', data);
export const wxPay = (data: Params = {}): Promise<Envelope> => post('/wxPay/appPay', data);
