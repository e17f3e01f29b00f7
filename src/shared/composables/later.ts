import { markRaw, onMounted, shallowRef, type Component } from 'vue';

function whenIdle(run: () => void): void {
  const idle = (window as Window & { requestIdleCallback?: (run: () => void) => number }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 200);
}

/**
 * A part of a screen that is not drawn before the screen shows (a bottom sheet, a keyboard): its code is
 * fetched once the browser is idle after the screen mounted, or at its first use, whichever comes first,
 * so the screen's first load stays within its budget. `component` is null until then.
 */
export function useLater<C extends Component>(loader: () => Promise<{ default: C }>) {
  const component = shallowRef<C | null>(null);
  let pending: Promise<C> | null = null;
  function load(): Promise<C> {
    pending ??= loader().then(
      (module) => (component.value = markRaw(module.default)),
      (err: unknown) => {
        // Asked for again at the next use.
        pending = null;
        throw err;
      },
    );
    return pending;
  }
  onMounted(() => whenIdle(() => void load().catch(() => {})));
  return { component, load };
}
