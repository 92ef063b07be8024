/**
 * The offline credential record: a key derived from the user name and password, so that a returning user can be
 * checked without the server. Only the salt and the derived key are stored.
 */
export const CREDENTIAL_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const KEY_BITS = 256;

interface CredentialRecord {
  kdf: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  key: string;
}

export async function createCredentialRecord(username: string, password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await deriveKey(username, password, salt, CREDENTIAL_ITERATIONS);
  const record: CredentialRecord = {
    kdf: 'PBKDF2-SHA-256',
    iterations: CREDENTIAL_ITERATIONS,
    salt: toBase64(salt),
    key: toBase64(key),
  };
  return JSON.stringify(record);
}

/** Whether the credentials match the stored record; a missing, unreadable or weaker record never matches. */
export async function matchesCredentialRecord(
  stored: string | undefined,
  username: string,
  password: string,
): Promise<boolean> {
  const record = readRecord(stored);
  if (!record) return false;
  const key = await deriveKey(username, password, fromBase64(record.salt), record.iterations);
  return constantTimeEqual(key, fromBase64(record.key));
}

function readRecord(stored: string | undefined): CredentialRecord | undefined {
  if (!stored) return undefined;
  try {
    const record = JSON.parse(stored) as Partial<CredentialRecord>;
    const valid =
      record?.kdf === 'PBKDF2-SHA-256' &&
      Number.isInteger(record.iterations) &&
      (record.iterations as number) >= CREDENTIAL_ITERATIONS &&
      (record.iterations as number) <= CREDENTIAL_ITERATIONS * 20 &&
      typeof record.salt === 'string' &&
      typeof record.key === 'string';
    return valid ? (record as CredentialRecord) : undefined;
  } catch {
    return undefined;
  }
}

async function deriveKey(username: string, password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // A JSON pair keeps ("ab", "c") and ("a", "bc") apart.
  const secret = new TextEncoder().encode(JSON.stringify([username, password]));
  const material = await crypto.subtle.importKey('raw', bytes(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(salt), iterations },
    material,
    KEY_BITS,
  );
  return new Uint8Array(bits);
}

/** A copy over a plain ArrayBuffer, the form Web Crypto's typings ask for. */
function bytes(source: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(source);
}

export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function toBase64(data: Uint8Array): string {
  let text = '';
  for (const byte of data) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}
