// A shard of the fault table: one pair of servers and one browser, runs side by side in contexts of their own.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startApp, type AppHandle } from '../harness';
import { FAILURES, PAYLOADS, type FaultClass } from './classes';
import { runCase, type Call, type Fixture, type Scenario } from './runner';

/** The classes a call gets: every failure; the payload classes for calls whose answer the screen reads. */
export function classesOf(call: Call): FaultClass[] {
  const reads = call.reads ?? (!call.noPayload && (call.method ?? 'GET') === 'GET');
  const all = [...FAILURES, ...(reads ? PAYLOADS : []), ...(reads && call.list ? (['thousandRows'] as const) : [])];
  return all.filter((kind) => !call.skip?.[kind]);
}

/**
 * `setup` makes the records the shard's screens need (through the server, as earlier use of the app would have).
 * `oneAtATime` for screens whose runs would spoil each other's records on the server (each opening of the order
 * screen makes a new order and closes the one before).
 */
export function faultSuite(title: string, scenarios: Scenario[], setup?: (app: AppHandle) => Promise<Fixture>, oneAtATime = false): void {
  (oneAtATime ? describe.sequential : describe.concurrent)(title, () => {
    let app: AppHandle | null = null;
    let fixture: Fixture = {};
    beforeAll(async () => {
      app = await startApp({ open: false });
      // The screens' accessibility is the journeys' to check; these runs open contexts of their own.
      app.a11y.stop();
      if (setup) fixture = await setup(app);
    });
    afterAll(async () => {
      await app?.close();
    });
    for (const scenario of scenarios) {
      for (const call of scenario.calls) {
        for (const kind of classesOf(call)) {
          it(`${scenario.name}: ${call.method ?? 'GET'} ${call.path}, ${kind}`, async ({ expect }) => {
            const problems = await runCase(app!, scenario, call, kind, expect, fixture);
            if (problems.length) throw new Error(problems.join(' ; '));
          });
        }
      }
    }
  });
}
