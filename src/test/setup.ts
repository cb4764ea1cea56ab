import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, expect, onTestFinished } from 'vitest';
import { loadDialog } from '../core/AppDialog';
import { Navigator } from '../core/ScreenStack';
import { resetTemp } from '../core/Temp';
import { platform } from '../platform';
import { Channel } from '../core/channel';
import { Const } from '../core/Const';
import { FakeAccountingServer } from './fakeServer';
import { endTimers, forgetTimers, trackTimers } from './timers';

// A loaded machine fetches a lazy screen's code slowly: wait longer than the default second
// before a find or waitFor gives up (a hang still fails at the test timeout).
configure({ asyncUtilTimeout: 5000 });

// jsdom has no layout, so its scrollTo only reports "not implemented"; the virtualised lists
// call it when they scroll to a new row.
if (typeof window !== 'undefined') window.scrollTo = () => {};

// The running app fetches the dialogs' code once the menu is drawn; screen tests meet
// dialogs with it already there.
await loadDialog();

// Nothing a case started may run into the next one: its timers end with it, its fake
// server answers no more, and every screen it opened has let go of the channels.
trackTimers();

afterEach(() => {
  cleanup();
  Navigator.reset();
  endTimers();
  let unhandled: string[] = [];
  try {
    const http = platform().http;
    if (http instanceof FakeAccountingServer) {
      unhandled = [...http.unhandled];
      http.close();
    }
  } catch {
    // no platform installed by this test
  }
  resetTemp();
  expect(unhandled, 'methods the fake server was not told about').toEqual([]);
});

beforeEach(() => {
  forgetTimers();
  // Last of all, after the case's own onTestFinished.
  onTestFinished(() => {
    const listening = Object.entries(Const)
      .filter(([, value]) => value instanceof Channel && value.listenerCount > 0)
      .map(([name]) => name);
    expect(listening, 'channels still subscribed after the case').toEqual([]);
  });
});
