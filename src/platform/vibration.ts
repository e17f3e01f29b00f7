/** A short vibration where the device has it (navigator.vibrate); elsewhere nothing happens. */
export interface Vibration {
  short(): void;
}

export const vibration: Vibration = {
  short() {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15);
    } catch {
      // A browser may refuse it (no user gesture yet); a missing buzz changes nothing else.
    }
  },
};
