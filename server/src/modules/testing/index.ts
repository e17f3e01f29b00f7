/*
 * Gives tests two control routes over the context's `faults`: one adds an entry once the schema
 * has accepted it, the other drops what is pending. The handlers only record what to spoil;
 * applying a fault to a call happens elsewhere.
 */
import type { Module } from '../../core/module.js';
import { ok } from '../../core/envelope.js';
import { DEFAULT_FAULT_DELAY_MS, type FaultKind } from '../../core/faults.js';

interface FaultBody {
  path: string;
  count?: number;
  kind: FaultKind;
  ms?: number;
}

/** Test control: spoil the next N calls of a path so journeys can see the client handle failures. */
export const testing: Module = {
  name: 'testing',
  testRoutes(app, { faults }) {
    app.post<{ Body: FaultBody }>(
      '/fault',
      {
        schema: {
          body: {
            type: 'object',
            required: ['path', 'kind'],
            properties: {
              path: { type: 'string', pattern: '^/', maxLength: 300, title: '接口路径' },
              count: { type: 'integer', minimum: 1, maximum: 1000, title: '次数' },
              kind: { type: 'string', enum: ['http500', 'code500', 'notjson', 'delay'], title: '故障类型' },
              ms: { type: 'integer', minimum: 0, maximum: 10 * 60 * 1000, title: '延迟毫秒数' },
            },
          },
        },
      },
      async (request) => {
        const { path, kind, count = 1, ms = DEFAULT_FAULT_DELAY_MS } = request.body;
        // The query is cut off before storing: `/app/version/list?pageSize=1` is kept as
        // `/app/version/list`, while the answer echoes the path as it was sent.
        faults.add({ path: path.split('?')[0], kind, count, ms });
        return ok({ data: { path, kind, count, ms } });
      },
    );

    app.post('/fault/clear', { schema: { body: { type: 'object', properties: {} } } }, async () => {
      faults.clear();
      return ok();
    });
  },
};
