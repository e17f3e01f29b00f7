import { createHmac } from 'node:crypto';
import { sameText } from '../../core/crypto.js';

/**
 * Signing of the sandbox payment texts. The real providers sign with RSA key pairs; the sandbox signs with
 * one HMAC-SHA256 key (the setting PAY_SIGN_KEY) shared by the merchant server and the sandbox provider,
 * which are the same program here.
 */

export type Params = Record<string, string>;

/** "a=1&b=2" of the non-empty fields but `sign`, sorted by name: what both sides sign. */
export function signingText(params: Params): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function sign(key: string, params: Params): string {
  return createHmac('sha256', key).update(signingText(params)).digest('base64');
}

export function signText(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64');
}

export function verify(key: string, params: Params): boolean {
  return typeof params.sign === 'string' && sameText(params.sign, sign(key, params));
}

/** The Alipay app-payment order text: URL-encoded pairs, the signature last. */
export function alipayOrderText(key: string, params: Params): string {
  const signed: Params = { ...params, sign: sign(key, params) };
  return Object.keys(signed)
    .map((k) => `${k}=${encodeURIComponent(signed[k])}`)
    .join('&');
}

/** The fields of an order text, or undefined when it is no such text. */
export function readAlipayOrderText(text: string): Params | undefined {
  if (!text || text.length > 4000) return undefined;
  const params: Params = {};
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) return undefined;
    try {
      params[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1));
    } catch {
      return undefined;
    }
  }
  return params;
}

/** The WeChat app-payment parameters as one JSON text, signed. */
export function wxpayOrderText(key: string, params: Params): string {
  return JSON.stringify({ ...params, sign: sign(key, params) });
}

export function readWxpayOrderText(text: string): Params | undefined {
  if (!text || text.length > 4000) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const params: Params = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return undefined;
    params[k] = v;
  }
  return params;
}
