import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import { loadDialog } from '../core/AppDialog';
import { Navigator } from '../core/ScreenStack';
import { resetTemp } from '../core/Temp';
import { platform } from '../platform';
import { FakeAccountingServer } from './fakeServer';

// A loaded machine fetches a lazy screen's code slowly: wait longer than the default second
// before a find or waitFor gives up (a hang still fails at the test timeout).
configure({ asyncUtilTimeout: 5000 });

// jsdom has no layout, so its scrollTo only reports "not implemented"; the virtualised lists
// call it when they scroll to a new row.
if (typeof window !== 'undefined') window.scrollTo = () => {};

// The running app fetches the dialogs' code once the menu is drawn; screen tests meet
// dialogs with it already there.
await loadDialog();

afterEach(() => {
  cleanup();
  Navigator.reset();
  let unhandled: string[] = [];
  try {
    const http = platform().http;
    if (http instanceof FakeAccountingServer) unhandled = [...http.unhandled];
  } catch {
    // no platform installed by this test
  }
  resetTemp();
  expect(unhandled, 'methods the fake server was not told about').toEqual([]);
});
