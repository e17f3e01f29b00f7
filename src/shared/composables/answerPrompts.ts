import { onShow, usePage } from '@/platform/page';
import { sessionMark } from '@/shared/session';

/** Taken when a call starts; tells whether its answer may still open a dialog or prompt. */
interface PromptTurn {
  /** The screen that asked is on top and the session that asked is still the current one. */
  mayOpen(): boolean;
  /** The session that asked is still the current one; an answer for an ended session belongs to no one. */
  sameSession(): boolean;
  /** Opens now when it may; when the screen is only covered, at its next showing in the same session. */
  openWhenShown(open: () => void): void;
}

/**
 * Dialogs that an answer opens. An answer may arrive after the user has moved to another screen or the session
 * has ended; its dialog must not cover a screen that never asked, nor reach the next user.
 */
export function useAnswerPrompts() {
  const page = usePage();
  let waiting: { mark: number; open: () => void } | null = null;

  onShow(() => {
    const next = waiting;
    waiting = null;
    if (next && next.mark === sessionMark()) next.open();
  });

  function ask(): PromptTurn {
    const mark = sessionMark();
    const mayOpen = () => mark === sessionMark() && page.isOnTop();
    return {
      mayOpen,
      sameSession: () => mark === sessionMark(),
      openWhenShown(open) {
        if (mayOpen()) open();
        else if (mark === sessionMark()) waiting = { mark, open };
      },
    };
  }

  return { ask };
}
