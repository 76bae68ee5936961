import { configure } from 'safe-stable-stringify';

/**
 * Field names whose values are credentials: sign-in tokens of the game instance, messaging tokens, access
 * and refresh tokens, passwords. They never leave the device in a log line or an error report.
 */
const SECRET_FIELD = /(token|password|secret|credentials?|api_?key|authorization)$/i;

export const isSecretField = (name: string): boolean => SECRET_FIELD.test(name);

/** A copy of the value without its secret fields, at any depth; cycles stay cycles for the serialiser. */
export function withoutSecrets(value: unknown): unknown {
  const copies = new Map<object, unknown>();
  const copy = (item: unknown): unknown => {
    if (item === null || typeof item !== 'object') return item;
    if (item instanceof Error || item instanceof Date) return item;
    const known = copies.get(item);
    if (known !== undefined) return known;
    if (Array.isArray(item)) {
      const list: unknown[] = [];
      copies.set(item, list);
      for (const entry of item) list.push(copy(entry));
      return list;
    }
    const record: Record<string, unknown> = {};
    copies.set(item, record);
    for (const [key, entry] of Object.entries(item)) {
      if (!isSecretField(key)) record[key] = copy(entry);
    }
    return record;
  };
  return copy(value);
}

const stringify = configure({ circularValue: '[Circular]', bigint: true, deterministic: false });

/** JSON text of any value: a value that contains itself is written "[Circular]" where it recurs. */
export function serialise(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return stringify(value) ?? String(value);
}
