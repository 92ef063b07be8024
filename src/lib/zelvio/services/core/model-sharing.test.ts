/*
 * Checks that the shared map hands back the very object it was given, so a change made through
 * `get` shows in the caller's own record.
 */
import { ZvModelSharing } from './model-sharing';

describe('ZvModelSharing', () => {
  it('hands values over as they are, and forgets a key set to no value', () => {
    const sharing = new ZvModelSharing();
    const record = { id: 'c1', name: 'Ann' };
    sharing.set('cust', record);
    sharing.get<typeof record>('cust')!.name = 'Bea';
    expect(record.name).toBe('Bea');
    expect(sharing.get('previousStateName')).toBeUndefined();
    sharing.set('cust', undefined);
    expect(sharing.get('cust')).toBeUndefined();
  });
});
