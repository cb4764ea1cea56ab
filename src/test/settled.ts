import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { platform } from '../platform';
import { FakeAccountingServer } from './fakeServer';
import { pendingTimers } from './timers';

// An answer passes a few awaits before the screen draws it or sends the next request: this
// many turns of the event loop in a row with nothing new count as rest.
const QUIET_TURNS = 10;
// A page that never comes to rest (a poll, a loop) is left to the assertion after this.
const LIMIT_MS = 10_000;

function fakeServer(): FakeAccountingServer | null {
  try {
    const http = platform().http;
    return http instanceof FakeAccountingServer ? http : null;
  } catch {
    return null;
  }
}

/**
 * Waits until the app has done all it does without the test: the fake server has answered
 * every request it can (answers the test holds back aside), no one-off timer is waiting (a
 * focus trap's interval goes on while its dialog is open), and for several turns of the
 * event loop in a row no request went out, no answer came and the page did not change.
 * Check "nothing more was sent" and "nothing opened" after this, never after a sleep.
 */
export async function settled(): Promise<void> {
  if (vi.isFakeTimers()) throw new Error('settled() waits on real timers: end the fake ones first');
  const server = fakeServer();
  let changes = 0;
  const observer = new MutationObserver(() => (changes += 1));
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const until = performance.now() + LIMIT_MS;
  try {
    let last = '';
    let quiet = 0;
    while (quiet < QUIET_TURNS && performance.now() < until) {
      await act(() => new Promise<void>((turn) => setTimeout(turn, 0)));
      const state = [changes, server?.requests.length, server?.answered].join();
      quiet = state === last && pendingTimers() === 0 ? quiet + 1 : 0;
      last = state;
    }
  } finally {
    observer.disconnect();
  }
}
