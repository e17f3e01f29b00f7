import type { FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'http500' | 'code500' | 'notjson' | 'delay';

export interface Fault {
  path: string;
  kind: FaultKind;
  /** Calls still to be spoiled. */
  count: number;
  /** Delay of 'delay', ms. */
  ms: number;
}

/** A delay longer than the client's default time limit of 60 s. */
export const DEFAULT_FAULT_DELAY_MS = 61_000;

/** Faults injected by the test control into the next calls of a path, on either server. */
export interface FaultBoard {
  add(fault: Fault): void;
  clear(): void;
  /** Spoils the request when a fault is waiting for its path; answers true when the reply has been sent. */
  apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** Lets every pending delay go at once, so that closing the servers is not held up. */
  release(): void;
}

/** Paths are matched without the query, with or without the /prod-api prefix. */
function samePath(url: string, wanted: string): boolean {
  const pathOnly = url.split('?')[0];
  return pathOnly === wanted || pathOnly === '/prod-api' + wanted;
}

export function createFaultBoard(): FaultBoard {
  let faults: Fault[] = [];
  const sleepers = new Set<() => void>();

  return {
    add(fault) {
      faults.push({ ...fault });
    },
    clear() {
      faults = [];
    },
    release() {
      for (const wake of sleepers) wake();
      sleepers.clear();
    },
    async apply(request, reply) {
      if (request.method === 'OPTIONS' || request.url.startsWith('/__test/')) return false;
      const fault = faults.find((f) => samePath(request.url, f.path));
      if (!fault) return false;
      fault.count -= 1;
      if (fault.count <= 0) faults = faults.filter((f) => f !== fault);
      switch (fault.kind) {
        case 'delay':
          await new Promise<void>((resolve) => {
            const wake = () => {
              clearTimeout(timer);
              sleepers.delete(wake);
              resolve();
            };
            const timer = setTimeout(wake, fault.ms);
            sleepers.add(wake);
          });
          return false;
        case 'http500':
          await reply.code(500).send({ code: 500, msg: '服务器内部错误' });
          return true;
        case 'code500':
          await reply.code(200).send({ code: 500, msg: '服务繁忙，请稍后再试' });
          return true;
        case 'notjson':
          await reply
            .code(200)
            .type('text/html; charset=utf-8')
            .send('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>');
          return true;
      }
    },
  };
}
