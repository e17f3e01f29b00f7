// Fees and payment.
import { post } from '@/shared/request';
import type { Envelope, Params, Reply } from '@/shared/types';
import type { OrderSummary } from './order';

export const aliPay = (data: Params = {}): Promise<Envelope<PayOrder>> => post('/aliPay/appPay', data);
/**
 * Typed as a bare `Reply`, unlike the calls around it, which promise a typed `data`.
 */
export const cancelOrder = (data: Params = {}): Promise<Reply> => post('/pay/cancelOrder', data);
export const getFreeAndAddress = (data: Params = {}): Promise<Envelope<OrderSummary>> => post('/pay/getFreeAndAddress', data);
/**
 * Answers with the same type as `getFreeAndAddress`, so one summary can take the place of the
 * other.
 */
export const recalculatelFree = (data: Params = {}): Promise<Envelope<OrderSummary>> => post('/pay/recalculatelFree', data);
export const wapPay = (data: Params = {}): Promise<Envelope<PayOrder>> => post('/aliPay/wapPay', data);
export const wxPay = (data: Params = {}): Promise<Envelope<PayOrder>> => post('/wxPay/appPay', data);

/** The `data` of aliPay, wapPay and wxPay: the signed order text the payment facility takes. */
interface PayOrder {
  /**
   * Optional, so a caller has to handle an answer without it; other fields pass through as
   * unknown.
   */
  returnJson?: string;
  [field: string]: unknown;
}
