/** Quantities and the placement data as every document with lines carries them. */
import { toQuantity } from './tables_1clike';
import { isObject, text, type JsonObject } from '../core/outcome';

export type Placement =
  | { kind: 'none' }
  /** Present but not of a shape the client can work with. */
  | { kind: 'broken' }
  | {
      kind: 'present';
      data: JsonObject;
      items: unknown[];
      ready: boolean;
      sbInfo: string;
      placementDocUIN: string;
    };

/** A quantity as shown and summed: text holding a number counts, anything else is 0. */
export function quantity(value: unknown): number {
  return toQuantity(value) ?? 0;
}

export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

export function readPlacement(value: unknown): Placement {
  if (value === null || value === undefined) return { kind: 'none' };
  if (!isObject(value) || !Array.isArray(value.placementItems)) return { kind: 'broken' };
  return {
    kind: 'present',
    data: value,
    items: value.placementItems,
    ready: value.ready === true,
    sbInfo: text(value.sbInfo),
    placementDocUIN: text(value.placementDocUIN),
  };
}
