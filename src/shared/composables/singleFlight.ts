import { readonly, ref, type Ref } from 'vue';

/** An action that runs once at a time; its `busy` flag can disable or spin the control that starts it. */
interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>;
  readonly busy: Readonly<Ref<boolean>>;
}

/**
 * Wraps an async action so that a second tap while it runs does nothing (and yields undefined):
 * a double tap on a submit button must send one request, not two.
 */
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>): SingleFlight<A, R> {
  const busy = ref(false);
  const run = async (...args: A): Promise<R | undefined> => {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await action(...args);
    } finally {
      busy.value = false;
    }
  };
  return Object.assign(run, { busy: readonly(busy) });
}
