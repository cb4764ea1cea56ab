import { describe, expect, it, vi } from 'vitest';
import { parseDeploymentConfig, WebDeployment } from './deployment';

/**
 * What a text with no usable field gives. Rows spread it and override just the fields they set, so
 * a changed default is edited here once.
 */
const EMPTY = {
  serviceAuth: '',
  querAddress: '',
  baseName: '',
  scanKeyGapMs: 100,
  markingCodes: false,
  drafts: true,
  requestTimeoutMs: 30_000,
};

describe('deployment settings', () => {
  // The four bad gaps fail for different reasons: "250" is a string, -5 is negative, null is no
  // number, and 1e999 parses to Infinity, which is not finite. Zero passes the same check, so it
  // stays 0 instead of becoming 100.
  it.each([
    [
      'a full file',
      '{"serviceAuth":"Basic c2VydmljZTpz","querAddress":"10.0.0.5:8080","baseName":"sklad"}',
      {
        ...EMPTY,
        serviceAuth: 'Basic c2VydmljZTpz',
        querAddress: '10.0.0.5:8080',
        baseName: 'sklad',
      },
    ],
    [
      '"@host" as the address',
      '{"querAddress":"@host","baseName":"demo"}',
      { ...EMPTY, querAddress: 'demo.local:3000', baseName: 'demo' },
    ],
    ['a key gap', '{"scanKeyGapMs":250}', { ...EMPTY, scanKeyGapMs: 250 }],
    ['the key gap turned off', '{"scanKeyGapMs":0}', { ...EMPTY, scanKeyGapMs: 0 }],
    ...['"250"', '-5', 'null', '1e999'].map((gap): [string, string, typeof EMPTY] => [
      `a key gap of ${gap} as the default`,
      `{"scanKeyGapMs":${gap}}`,
      EMPTY,
    ]),
    ['marking codes on', '{"markingCodes":true}', { ...EMPTY, markingCodes: true }],
    ['marking codes as a text stay off', '{"markingCodes":"true"}', EMPTY],
    ['a request time limit', '{"requestTimeoutMs":45000}', { ...EMPTY, requestTimeoutMs: 45_000 }],
    ['a request time limit of "45"', '{"requestTimeoutMs":"45"}', EMPTY],
    ['fields of the wrong type', '{"serviceAuth":7,"querAddress":null,"baseName":["x"]}', EMPTY],
    ['a JSON array', '[1,2]', EMPTY],
    ['drafts turned off', '{"drafts":false}', { ...EMPTY, drafts: false }],
    ['drafts of another type as on', '{"drafts":"no"}', EMPTY],
    ['text that is not JSON', '<html>not found</html>', EMPTY],
  ])('reads %s', (_name, body, expected) => {
    expect(parseDeploymentConfig(body, 'demo.local:3000')).toEqual(expected);
  });

  it('fetches config.json once, uncached, and answers every later load from that', async () => {
    const fetchFn = vi.fn(async () => new Response('{"querAddress":"@host"}'));
    const deployment = new WebDeployment(fetchFn, () => '192.168.1.20:3000');
    // Both calls start before the fetch settles, so this passes because load() stores the promise
    // itself, not its result.
    const [a, b] = await Promise.all([deployment.load(), deployment.load()]);
    expect(a).toEqual({ ...EMPTY, querAddress: '192.168.1.20:3000' });
    expect(b).toBe(a);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn).toHaveBeenCalledWith('./config.json', { cache: 'no-store' });
  });

  // The 404 carries valid JSON on purpose: baseName must stay empty because the status is checked
  // before the body is read.
  it.each([
    ['a missing file', async () => new Response('{"baseName":"x"}', { status: 404 })],
    ['no server', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives empty settings for %s', async (_name, impl) => {
    expect(await new WebDeployment(vi.fn(impl), () => 'h').load()).toEqual(EMPTY);
  });
});
