/** Opening an address outside the app, in the system browser. */
export interface SystemBrowser {
  open(url: string): void;
}

export const browser: SystemBrowser = {
  open(url) {
    // A new browsing context that cannot reach back into the app.
    window.open(url, '_blank', 'noopener');
  },
};
