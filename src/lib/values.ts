// Wire values may come as a number or as its decimal text, and flags as
// 0/1, booleans, null or absent. Compare them only through these helpers.

export function numberValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export function sameValue(a: unknown, b: unknown): boolean {
  const x = numberValue(a);
  const y = numberValue(b);
  if (x !== null && y !== null) return x === y;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return false;
}

export function isTrue(flag: unknown): boolean {
  if (flag === true) return true;
  if (flag === false || flag === null || flag === undefined) return false;
  const n = numberValue(flag);
  if (n !== null) return n !== 0;
  if (typeof flag === 'string') return flag.toLowerCase() === 'true';
  return false;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
