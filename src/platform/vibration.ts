/**
 * A short vibration. In a browser navigator.vibrate where the device has it, elsewhere nothing happens;
 * a native shell replaces it with the haptics plugin (see capacitor.ts).
 */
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
