// Mailing addresses.
import { get, post } from '@/shared/request';
import type { Envelope, Params, Reply } from '@/shared/types';
import type { AddressRecord } from './types';

type Id = string | number;
/**
 * Turns an id into one path segment: a number becomes text, and a slash inside it is escaped, so
 * '3/4' is sent as '3%2F4' and cannot reach a deeper path.
 */
const seg = (value: Id): string => encodeURIComponent(String(value));

export const addAddress = (data: Params = {}): Promise<Reply> => post('/vek/address', data);
export const addressEdit = (data: Params = {}): Promise<Reply> => post('/vek/address/edit', data);
export const addressInfo = (addressId: Id): Promise<Envelope<AddressRecord>> => get(`/vek/address/${seg(addressId)}`);
export const addressList = (query: Params = {}): Promise<Envelope<AddressRecord[]>> => get('/vek/address/addressAllList', query);
/**
 * The answer's data may be null, so a caller has to cope with having no default address.
 */
export const getDefaultAddress = (query: Params = {}): Promise<Envelope<AddressRecord | null>> => get('/vek/address/getDefaultAddress', query);
export const setDefaultAddress = (data: Params = {}): Promise<Reply> => post('/vek/address/setDefaultAddress', data);
