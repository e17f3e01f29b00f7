/**
 * "Only the latest answer counts": each request begins a turn, and an answer is used only while its
 * turn is still the current one. A filter changed twice quickly must show the second filter's list,
 * whichever answer arrives last.
 */
interface Latest {
  /** Starts a turn; the check it returns stays true until a later turn begins or `drop` is called. */
  begin(): () => boolean;
  /** Ends the current turn: every answer still on its way is dropped. */
  drop(): void;
}

export function createLatest(): Latest {
  let turn = 0;
  return {
    begin() {
      const mine = ++turn;
      return () => mine === turn;
    },
    drop() {
      turn += 1;
    },
  };
}
