/*
 * Checks how long a write id lives and when the request header carries it.
 */
import { WriteIds, writeIdHeaders } from './write-id';

describe('WriteIds', () => {
  it('keeps the id while the same thing is tried again, and gives a new one when it changes or was taken', () => {
    const ids = new WriteIds();
    const first = ids.idFor({ text: 'Sorry' });
    expect(ids.idFor({ text: 'Sorry' })).toBe(first);
    const changed = ids.idFor({ text: 'Sorry!' });
    expect(changed).not.toBe(first);
    // The text stays the same after this, so a new id can come just from the forgotten record.
    ids.taken();
    expect(ids.idFor({ text: 'Sorry!' })).not.toBe(changed);
  });

  it('names the id in the request header only when there is one', () => {
    expect(writeIdHeaders('abc').get('Idempotency-Key')).toBe('abc');
    expect(writeIdHeaders(undefined).has('Idempotency-Key')).toBe(false);
  });
});
