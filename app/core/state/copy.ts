/**
 * A deep copy that keeps what JSON would lose: dates stay dates and class instances keep their
 * prototype, so a copied area still answers its own methods.
 */
export function deepCopy<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  if (typeof value === 'object' && value !== null) {
    const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
    for (const [key, member] of Object.entries(value)) copy[key] = deepCopy(member);
    return copy as T;
  }
  return value;
}
