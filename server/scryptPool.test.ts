// @vitest-environment node
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { scryptKey } from './scryptPool.ts';

describe('scrypt off the event loop', () => {
  it('answers each of many checks at once with its own key, queued past the workers', async () => {
    // The pool never exceeds 16 workers, so with workers running at least 24 of the 40 jobs wait
    // in the queue. Each secret is different, so a swapped answer shows as a wrong key.
    const jobs = Array.from({ length: 40 }, (_, i) => ({
      secret: `пароль-${i}`,
      salt: Buffer.from(`соль-${i % 7}`),
    }));
    const keys = await Promise.all(jobs.map((j) => scryptKey(j.secret, j.salt, 32)));
    keys.forEach((key, i) => {
      expect(Buffer.isBuffer(key)).toBe(true);
      expect(key.equals(scryptSync(jobs[i].secret, jobs[i].salt, 32))).toBe(true);
    });
  });
});
