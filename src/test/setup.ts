import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import { Navigator } from '../core/ScreenStack';
import { resetTemp } from '../core/Temp';
import { platform } from '../platform';
import { FakeAccountingServer } from './fakeServer';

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
