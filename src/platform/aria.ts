/**
 * What the UI kit's layers lack for a screen reader, added as they appear: a toast is a status message
 * (announced, not a dialog), a dialog is named by its title or text (the kit points aria-labelledby at
 * the title's text, not at an element, so a dialog had no name), a modal layer says it is modal, and a
 * tappable dimming layer says what a tap does.
 */

const CLOSE_LABEL = '关闭';

let described = 0;

/** Marks a name this module gave, so that it follows the layer's text. */
const AUTO = 'data-aria-auto';

function textOf(el: Element | null): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function hasName(el: Element): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true;
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
  return ids.some((id) => textOf(el.ownerDocument.getElementById(id)) !== '');
}

/** The name a layer is read by: its title, else its heading, else its first line of text. */
function nameFor(layer: Element): string {
  const title = layer.querySelector('.van-dialog__header, .van-action-sheet__header, .van-picker__title, [data-title], h1, h2, h3');
  const name = title?.getAttribute('data-title') || textOf(title) || textOf(layer.querySelector('.van-dialog__message'));
  return name.slice(0, 60);
}

// Only real changes are written: each write is itself a mutation the observer below sees.
function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function unset(el: Element, name: string): void {
  if (el.hasAttribute(name)) el.removeAttribute(name);
}

function fixLayer(el: Element): void {
  if (el.classList.contains('van-toast')) {
    set(el, 'role', 'status');
    set(el, 'aria-live', 'polite');
    set(el, 'aria-atomic', 'true');
    unset(el, 'aria-labelledby');
    return;
  }
  if (el.getAttribute('role') === 'dialog') {
    set(el, 'aria-modal', 'true');
    // A name we gave is given again: the kit reuses one dialog for every question.
    if (el.hasAttribute(AUTO) || !hasName(el)) {
      const name = nameFor(el);
      unset(el, 'aria-labelledby');
      if (name) {
        set(el, 'aria-label', name);
        set(el, AUTO, '');
      }
    }
    // A dialog's text is its description: read after its title, as a phone's own alerts are.
    const message = el.querySelector('.van-dialog__message');
    if (message) {
      if (!message.id) message.id = `dialog-text-${++described}`;
      set(el, 'aria-describedby', message.id);
    }
    return;
  }
  // Six code boxes are one field to a screen reader: "验证码" and the digits typed, not a list of six items.
  if (el.classList.contains('van-password-input')) {
    set(el, 'role', 'textbox');
    set(el, 'tabindex', '0');
    if (!el.getAttribute('aria-label')) set(el, 'aria-label', '验证码');
    el.querySelectorAll('.van-password-input__security, .van-password-input__item').forEach((part) => set(part, 'role', 'presentation'));
    return;
  }
  // A picker's wheel is a list of choices; the kit marks its entries as buttons, which no list may hold.
  if (el.classList.contains('van-picker-column__wrapper')) {
    set(el, 'role', 'listbox');
    const title = textOf(el.closest('.van-picker')?.querySelector('.van-picker__title') ?? null);
    if (title) set(el, 'aria-label', title);
    return;
  }
  if (el.classList.contains('van-picker-column__item')) {
    set(el, 'role', 'option');
    return;
  }
  // The number keyboard draws its delete and hide keys as bare icons.
  if (el.classList.contains('van-key')) {
    if (textOf(el) || el.getAttribute('aria-label')) return;
    if (el.querySelector('.van-key__delete-icon')) set(el, 'aria-label', '删除');
    else if (el.querySelector('.van-key__collapse-icon')) set(el, 'aria-label', '收起键盘');
    return;
  }
  if (el.classList.contains('van-overlay')) {
    if (el.getAttribute('role') === 'button') {
      if (!el.getAttribute('aria-label')) {
        set(el, 'aria-label', CLOSE_LABEL);
        set(el, AUTO, '');
      }
    } else if (el.hasAttribute(AUTO)) {
      // No longer tappable: a name on a plain layer is not allowed.
      unset(el, 'aria-label');
      unset(el, AUTO);
    }
  }
}

const LAYERS =
  '.van-toast, .van-popup[role="dialog"], [role="dialog"], .van-overlay, .van-picker-column__wrapper, .van-picker-column__item, .van-password-input, .van-key';

/** Fixes the layers inside `root` (and `root` itself). */
function fixLayers(root: Element): void {
  if (root.matches(LAYERS)) fixLayer(root);
  root.querySelectorAll(LAYERS).forEach(fixLayer);
}

/**
 * A dialog or sheet that comes on screen takes the focus, so a screen reader reads it at once and the
 * keyboard works inside it, unless the focus is in it already (a field the user tapped).
 */
function focusShown(el: Element): void {
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'dialog' || el.classList.contains('van-toast')) return;
  if (el.style.display === 'none' || el.contains(document.activeElement)) return;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

let observer: MutationObserver | null = null;

/** Watches the document for the kit's layers for the life of the app. */
export function installAriaFixes(doc: Document = document): void {
  if (observer || typeof MutationObserver === 'undefined') return;
  fixLayers(doc.body);
  observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (!(record.target instanceof Element)) continue;
        // Shown or hidden by its style: only dialogs matter, and only their focus.
        if (record.attributeName === 'style') focusShown(record.target);
        else fixLayers(record.target);
        continue;
      }
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        fixLayers(node);
        // Content arriving in a layer after it opened (a lazy part) may bring the title it is named by.
        const layer = node.parentElement?.closest('[role="dialog"]');
        if (layer) fixLayer(layer);
        if (node.matches('[role="dialog"]')) focusShown(node);
        else node.querySelectorAll('[role="dialog"]').forEach(focusShown);
      });
    }
  });
  // role and aria-labelledby are watched too: the kit sets them again when a layer's props change; style
  // tells when a kept layer is shown again.
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-labelledby', 'style'] });
}
