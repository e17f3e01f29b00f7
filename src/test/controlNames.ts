/** What a screen reader calls a control: its label, the elements that label it, or its own text. */
export function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label')?.trim();
  if (label) return label;
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
  const byIds = ids
    .map((id) => el.ownerDocument.getElementById(id)?.textContent?.trim() ?? '')
    .join(' ')
    .trim();
  if (byIds) return byIds;
  if (el instanceof HTMLInputElement && el.labels?.length)
    return [...el.labels]
      .map((l) => l.textContent ?? '')
      .join(' ')
      .trim();
  return (el.getAttribute('title') ?? el.textContent ?? '').trim();
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="option"]';

/** The controls inside `root` that have no name, described by their tag and class. */
export function unnamedControls(root: Element): string[] {
  return [...root.querySelectorAll(CONTROLS)]
    .filter((el) => nameOf(el) === '' && el.getAttribute('aria-hidden') !== 'true')
    .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
}
