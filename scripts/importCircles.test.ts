/*
 * Checks that findCircles gives no path for graphs without a circle and one closed path for each
 * group of files that import each other, on small graphs written as objects and one long generated
 * ring.
 */
import { describe, expect, it } from 'vitest';
import { findCircles, type ImportGraph } from './importCircles.ts';

const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('findCircles', () => {
  // In the group of many, a imports c directly, so a, c, d, a wins over the longer way through b.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file that imports itself', { a: ['a'] }, [['a', 'a']]],
    [
      'a long way round',
      { a: ['b'], b: ['c'], c: ['d'], d: ['a'], x: ['a'] },
      [['a', 'b', 'c', 'd', 'a']],
    ],
    [
      'the shortest way round a group of many',
      { a: ['b', 'c'], b: ['c'], c: ['d'], d: ['a', 'b'] },
      [['a', 'c', 'd', 'a']],
    ],
    [
      'two groups apart',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b', 'a'],
        ['c', 'd', 'c'],
      ],
    ],
  ])('%s', (_name, edges, circles) => {
    expect(findCircles(graph(edges))).toEqual(circles);
  });

  it('walks a chain deeper than the call stack', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m20000 = ['m0'];
    const [circle] = findCircles(graph(edges));
    // m0 to m20000 are 20,001 files, and the path names m0 again at its end.
    expect(circle).toHaveLength(20_002);
  });
});
