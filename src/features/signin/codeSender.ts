/**
 * The code step's sending rule: every code the user completes is sent, one call at a time. A code completed
 * while an earlier one is still on its way (the user corrected a digit meanwhile) is sent as soon as that call
 * has ended without binding the number, provided the boxes still hold it; it used to be dropped.
 */
interface CodeSender {
  /** The user has completed `code`. Resolves when the calls it led to have ended. */
  submit(code: string): Promise<void>;
  readonly busy: () => boolean;
}

/**
 * `send` answers true when the number is bound (nothing more to send); `current` is what the boxes hold now.
 */
export function createCodeSender(send: (code: string) => Promise<boolean>, current: () => string): CodeSender {
  let inFlight = false;
  let waiting: string | null = null;

  async function submit(code: string): Promise<void> {
    if (inFlight) {
      waiting = code;
      return;
    }
    inFlight = true;
    try {
      let next: string | null = code;
      while (next !== null) {
        waiting = null;
        const bound = await send(next);
        const queued: string | null = waiting;
        next = !bound && queued !== null && queued === current() ? queued : null;
      }
    } finally {
      inFlight = false;
      waiting = null;
    }
  }

  return { submit, busy: () => inFlight };
}
