type Bag = Record<string, unknown>;

function write(value: unknown, key: string, path: object[]): string | undefined {
  if (value && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function')
    value = (value as { toJSON: (key: string) => unknown }).toJSON(key);
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return String(value);
    case 'bigint':
      return JSON.stringify(String(value));
    case 'object':
      break;
    default:
      return undefined;
  }
  const record = value as object;
  // A record met again below itself is left out: linked records (an outlet, its brand, the brand's outlets) write.
  if (path.includes(record)) return undefined;
  path.push(record);
  let text: string;
  if (Array.isArray(record))
    text = '[' + record.map((v, i) => write(v, String(i), path) ?? 'null').join(',') + ']';
  else {
    const members: string[] = [];
    for (const name of Object.keys(record)) {
      const member = write((record as Bag)[name], name, path);
      if (member !== undefined) members.push(JSON.stringify(name) + ':' + member);
    }
    text = '{' + members.join(',') + '}';
  }
  path.pop();
  return text;
}

/** The JSON text of a value, as `JSON.stringify` writes it, without the members that would close a cycle. */
export function jsonText(value: unknown): string {
  return write(value, '', []) ?? '';
}
