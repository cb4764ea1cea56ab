// @vitest-environment node
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { parseTarget, readHidden } from './checkerIo.ts';

/** A terminal stand-in: what was typed comes in, what the prompt wrote is kept. */
function terminal() {
  // Adds to a plain stream the two terminal members readHidden uses, isRaw and setRawMode; the
  // cast below is needed because the rest of a ReadStream is absent.
  const input = Object.assign(new PassThrough(), {
    isRaw: false,
    setRawMode(raw: boolean) {
      input.isRaw = raw;
      return input;
    },
  });
  let written = '';
  const output = new PassThrough();
  output.on('data', (chunk: Buffer) => (written += chunk.toString()));
  return {
    input: input as unknown as NodeJS.ReadStream,
    output,
    // Functions rather than values, so a test sees the state at the time it asks and not at
    // creation.
    written: () => written,
    raw: () => input.isRaw,
  };
}

describe('checker terminal', () => {
  it('reads the password without echo, with Backspace, and leaves raw mode', async () => {
    const t = terminal();
    const typed = readHidden(t.input, t.output, 'Password: ');
    t.input.write('пар\u007fроль\r');
    expect(await typed).toBe('пароль');
    expect(t.written()).toBe('Password: \n');
    expect(t.raw()).toBe(false);
  });

  it('Ctrl-C cancels the prompt', async () => {
    const t = terminal();
    const typed = readHidden(t.input, t.output, 'Password: ');
    t.input.write('ab\u0003');
    await expect(typed).rejects.toThrow('cancelled');
  });

  it.each([
    [['10.0.0.5:8080', 'trade'], { querAddress: '10.0.0.5:8080', baseName: 'trade' }],
    [['http://10.0.0.5:8080/', 'trade'], { querAddress: '10.0.0.5:8080', baseName: 'trade' }],
    [['http://host/%D0%A2%D0%BE%D1%80%D0%B3'], { querAddress: 'host', baseName: 'Торг' }],
  ])('takes the address %j as the client keeps it', (args, target) => {
    expect(parseTarget(args)).toEqual(target);
  });

  // In order: database given twice, no database, a host serviceUrl rejects, one argument too many.
  it.each([[['host/a', 'b']], [['host']], [['bad host', 'demo']], [['a', 'b', 'c']]])(
    'refuses %j',
    (args) => {
      expect(() => parseTarget(args)).toThrow();
    },
  );
});
