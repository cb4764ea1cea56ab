import { describe, expect, it } from 'vitest';
import { parseDeploymentConfig } from './web/deployment';
import { DEFAULT_SCAN_INTENTS } from './scanIntentSettings';

describe('config.json scanIntents', () => {
  it.each([
    ['absent', '{}', undefined],
    ['false', '{"scanIntents":false}', undefined],
    ['a text', '{"scanIntents":"yes"}', undefined],
    ['a list', '{"scanIntents":["a"]}', undefined],
    ['true', '{"scanIntents":true}', DEFAULT_SCAN_INTENTS],
    [
      'its own action, default extras',
      '{"scanIntents":{"actions":["com.example.SCAN"]}}',
      { ...DEFAULT_SCAN_INTENTS, actions: ['com.example.SCAN'] },
    ],
    [
      'lists with no usable text',
      '{"scanIntents":{"actions":[1,""],"extraKeys":null}}',
      DEFAULT_SCAN_INTENTS,
    ],
    [
      'both lists, odd entries dropped',
      '{"scanIntents":{"actions":["x.SCAN",3],"categories":[],"extraKeys":["barcode"]}}',
      { actions: ['x.SCAN'], categories: DEFAULT_SCAN_INTENTS.categories, extraKeys: ['barcode'] },
    ],
  ])('reads %s', (_name, body, expected) => {
    expect(parseDeploymentConfig(body, 'h').scanIntents).toEqual(expected);
  });
});
