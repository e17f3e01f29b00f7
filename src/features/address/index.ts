// What payment uses of addresses: the default address.
export { getDefaultAddress } from './api';
