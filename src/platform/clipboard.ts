/** Copying text to the phone's clipboard. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused. */
  copy(text: string): Promise<void>;
}

function copyBySelection(text: string): void {
  // Browsers without the async clipboard (or outside a secure context) still copy a selected text field.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  document.body.appendChild(field);
  field.select();
  const done = document.execCommand('copy');
  field.remove();
  if (!done) throw new Error('copy refused');
}

export const clipboard: Clipboard = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Permission refused: fall back to the selection.
      }
    }
    copyBySelection(text);
  },
};
