import { isValidElement } from 'react';

/**
 * Deep equality for view input: plain data by content, functions by identity, and React elements
 * by type, key and props only. A general deep comparison would also walk an element's owner, a
 * fiber of the whole tree in development builds.
 */
export function contentEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isValidElement(a) || isValidElement(b)) {
    return (
      isValidElement(a) &&
      isValidElement(b) &&
      a.type === b.type &&
      a.key === b.key &&
      contentEqual(a.props, b.props)
    );
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      contentEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
