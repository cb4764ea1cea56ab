// @vitest-environment node
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { basicCredential } from '../src/core/credentials.ts';
import { parseArgs, parseTarget, readHidden, safeLine, secretForms } from './checkerIo.ts';

/** A terminal stand-in: what was typed comes in, what the prompt wrote is kept. */
function terminal() {
  // readHidden reads isRaw and calls setRawMode, which a PassThrough lacks, so both are added
  // here; the flag lets a test see whether the earlier mode came back.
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
    written: () => written,
    raw: () => input.isRaw,
  };
}

describe('checker terminal', () => {
  it('reads the password without echo, with Backspace, and leaves raw mode', async () => {
    const t = terminal();
    const typed = readHidden(t.input, t.output, 'Password: ');
    // DEL takes back the "р", so "пар" becomes "па" and "роль" completes "пароль"; the carriage
    // return ends the line and is not part of the result.
    t.input.write('пар\u007fроль\r');
    expect(await typed).toBe('пароль');
    expect(t.written()).toBe('Password: \n');
    expect(t.raw()).toBe(false);
  });

  it('Ctrl-C cancels the prompt', async () => {
    const t = terminal();
    const typed = readHidden(t.input, t.output, 'Password: ');
    // In raw mode Ctrl-C arrives as the character U+0003 rather than as a signal, so readHidden
    // has to reject by itself.
    t.input.write('ab\u0003');
    await expect(typed).rejects.toThrow('cancelled');
  });

  // Trailing slashes are stripped before a path is looked for, so the second address does not
  // count as naming the database twice; the third gives its percent-decoded path as the database.
  it.each([
    [['10.0.0.5:8080', 'trade'], { querAddress: '10.0.0.5:8080', baseName: 'trade' }],
    [['http://10.0.0.5:8080/', 'trade'], { querAddress: '10.0.0.5:8080', baseName: 'trade' }],
    [['http://host/%D0%A2%D0%BE%D1%80%D0%B3'], { querAddress: 'host', baseName: 'Торг' }],
  ])('takes the address %j as the client keeps it', (args, target) => {
    expect(parseTarget(args)).toEqual(target);
  });

  // In order: the database given twice, no database, a host with a space, one argument too many.
  it.each([[['host/a', 'b']], [['host']], [['bad host', 'demo']], [['a', 'b', 'c']]])(
    'refuses %j',
    (args) => {
      expect(() => parseTarget(args)).toThrow();
    },
  );

  it.each([
    [['h', 'db'], { timeoutMs: 30_000, origin: 'http://check-server.invalid' }],
    [['h', 'db', '--timeout', '0.5'], { timeoutMs: 500 }],
    [['--origin=http://app:8080', 'h', 'db'], { origin: 'http://app:8080' }],
  ])('takes the options of %j', (args, options) => {
    expect(parseArgs(args)).toMatchObject({ querAddress: 'h', baseName: 'db', ...options });
  });

  it.each([
    [['h', 'db', '--timeout', '-1']],
    [['h', 'db', '--timeout']],
    [['h', 'db', '--origin', 'http://app/page']],
    [['h', 'db', '--verbose']],
  ])('refuses the options of %j', (args) => {
    expect(() => parseArgs(args)).toThrow();
  });

  // A typed password of two letters, and one given as the complete header.
  const typed = basicCredential('Смирнов Олег', 'sb');
  it.each([
    ['the header, typed', secretForms(typed, 'sb'), typed],
    ['its Base64', secretForms(typed, 'sb'), typed.slice(6)],
    ['the decoded name and password', secretForms(typed), 'Смирнов Олег:sb'],
    ['the short password, from the header alone', secretForms(typed), 'sb'],
    ['the password as JSON escapes it', secretForms(basicCredential('a', 'п"1')), 'п\\"1'],
  ])('masks %s wherever server text is printed', (_name, secrets, echoed) => {
    // The name outside the brackets must survive. An echoed "Смирнов Олег:sb" must go as a whole,
    // which is why masking takes the longest form first: blotting out "sb" before it would leave
    // "Смирнов Олег:***".
    const line = safeLine(`Ошибка (${echoed}) для Смирнов Олег`, secrets);
    expect(line).toBe('Ошибка (***) для Смирнов Олег');
  });
});
