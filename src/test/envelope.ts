import type { Envelope } from '@/shared/types';

/** A 200 answer with the server's usual msg, and whatever the test adds. */
export const ok = <D = never, R = never>(extra: Partial<Envelope<D, R>> = {}): Envelope<D, R> => ({ code: 200, msg: '操作成功', ...extra });
