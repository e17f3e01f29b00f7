/** Waiting on and finding what a test sees in the document. */

/** Resolves once `test` holds, polling every 10 ms; fails after `ms`. */
export async function until(test: () => unknown, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The button inside `scope` (a selector) whose text includes `label`. */
export function buttonIn(scope: string, label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>(`${scope} button`)].find((b) => b.textContent?.includes(label));
  if (!found) throw new Error(`no button "${label}" in ${scope}`);
  return found;
}
