/*
 * Checks the order in which NativeScanIntents works the plugin and what it lets through. The fake
 * logs its calls and keeps the registered listener, which send then feeds like a broadcast.
 * Because listen returns before its promises settle, tests flush before they look at the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeScanIntents, type ScanIntentsPlugin } from './scanIntents';
import { DEFAULT_SCAN_INTENTS } from '../scanIntentSettings';

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

function fakePlugin(startFails = false) {
  let listener: ((e: { code?: unknown }) => void) | null = null;
  const calls: string[] = [];
  // Dropping the listener makes a later send do nothing, as after a real removal.
  const remove = vi.fn(async () => {
    calls.push('remove');
    listener = null;
  });
  const plugin: ScanIntentsPlugin = {
    start: vi.fn(async () => {
      calls.push('start');
      if (startFails) throw new Error('"ScanIntents" plugin is not implemented on android');
    }),
    stop: vi.fn(async () => {
      calls.push('stop');
    }),
    addListener: vi.fn(async (_event, fn) => {
      calls.push('listen');
      listener = fn;
      return { remove };
    }),
  };
  return { plugin, calls, remove, send: (e: { code?: unknown }) => listener?.(e) };
}

/**
 * A zero timer fires after the promise callbacks already chained, so both addListener and the
 * start that follows it are done.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NativeScanIntents', () => {
  it('listens before it starts the receiver, and passes on each text code', async () => {
    const fake = fakePlugin();
    const codes: string[] = [];
    new NativeScanIntents(fake.plugin).listen(DEFAULT_SCAN_INTENTS, (c) => codes.push(c));
    await flush();
    expect(fake.calls).toEqual(['listen', 'start']);
    expect(fake.plugin.start).toHaveBeenCalledWith({
      actions: ['ru.tavrin.sklad.SCAN', 'com.honeywell.decode.intent.action.EDIT_DATA'],
      categories: [
        'android.intent.category.DEFAULT',
        'com.honeywell.decode.intent.category.DEFAULT',
      ],
      extraKeys: ['com.symbol.datawedge.data_string', 'data'],
    });
    // The empty string, the number and the missing code are dropped, which leaves two of the five
    // events.
    for (const e of [{ code: '4601234567893' }, { code: '' }, { code: 7 }, {}, { code: 'A-1' }]) {
      fake.send(e);
    }
    expect(codes).toEqual(['4601234567893', 'A-1']);
  });

  it('stops the receiver and hears nothing more once stopped', async () => {
    const fake = fakePlugin();
    const codes: string[] = [];
    const stop = new NativeScanIntents(fake.plugin).listen(DEFAULT_SCAN_INTENTS, (c) =>
      codes.push(c),
    );
    await flush();
    stop();
    // Sent before the flush, while the listener is still registered because its removal waits on a
    // promise. Only the stopped flag, set at once, keeps this code out.
    fake.send({ code: 'late' });
    await flush();
    expect(codes).toEqual([]);
    expect(fake.remove).toHaveBeenCalledOnce();
    expect(fake.plugin.stop).toHaveBeenCalledOnce();
  });

  it('leaves the app running when the APK has no such plugin', async () => {
    // start rejects after the listener was added. That rejection is swallowed, so stopping still
    // removes the listener and calls stop, and the last flush lets both settle inside the test.
    const fake = fakePlugin(true);
    const stop = new NativeScanIntents(fake.plugin).listen(DEFAULT_SCAN_INTENTS, () => {});
    await flush();
    expect(() => stop()).not.toThrow();
    await flush();
  });
});
