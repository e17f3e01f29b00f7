// Mailing addresses.
import { get, post } from '@/shared/request';
import type { Envelope, Params } from '@/shared/types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));

export const addAddress = (data: Params = {}): Promise<Envelope> => post('/vek/address', data);
export const addressEdit = (data: Params = {}): Promise<Envelope> => post('/vek/address/edit', data);
export const addressInfo = (addressId: Id): Promise<Envelope> => get(`/vek/address/${seg(addressId)}`);
export const addressList = (query: Params = {}): Promise<Envelope> => get('/vek/address/addressAllList', query);
export const getDefaultAddress = (query: Params = {}): Promise<Envelope> => get('/vek/address/getDefaultAddress', query);
export const setDefaultAddress = (data: Params = {}): Promise<Envelope> => post('/vek/address/setDefaultAddress', data);
