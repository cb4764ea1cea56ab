/**
 * The rules that only the screens' decoders use: the menu's first load carries shape.ts
 * without them.
 */
import { fieldDifference, kindOf, type Note, type Shape } from './shape';

/** Why a list element is not an object: "is a text, not an object". */
export function notAnElement(value: unknown): string {
  return `is ${kindOf(value)}, not an object`;
}

/** Why a field is no text the client can use (it needs one that is not empty), or null. */
export function filledTextDifference(value: Record<string, unknown>, field: string): string | null {
  const difference = fieldDifference(value, { [field]: 'text' });
  if (difference !== null) return difference;
  return value[field] === '' ? `has an empty ${field}` : null;
}

/**
 * Notes every element of a list that is no object or differs from its shape (a function
 * when the shape depends on the element), as "element 3 has no elementUIN"; counted from 0,
 * as the array is indexed.
 */
export function noteElements(
  list: readonly unknown[],
  shape: Shape | ((element: Record<string, unknown>) => Shape),
  note: Note | undefined,
  prefix = 'element',
): void {
  if (!note) return;
  list.forEach((element, i) => {
    const difference =
      typeof element !== 'object' || element === null || Array.isArray(element)
        ? notAnElement(element)
        : fieldDifference(
            element as Record<string, unknown>,
            typeof shape === 'function' ? shape(element as Record<string, unknown>) : shape,
          );
    if (difference !== null) note(`${prefix} ${i} ${difference}`);
  });
}
