/*
 * Runs the comments box against a sandbox server over real HTTP. A host component types and
 * submits one comment, a plain fetch reads the stored record back, and a second host with the same
 * owner shows that the comment loads again with its author's name.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { SANDBOX_TEST_ORIGIN } from '../../../../testing/sandbox-origin';
import { ZvComments } from './comments';

@Component({
  imports: [ZvComments],
  template: `<zv-comments [ownerId]="ownerId" ownerType="FeedbackResponse" entityId="outlet-e2e" accountId="acc-e2e" [person]="writer" />`,
})
class Host {
  /**
   * Time plus a random number gives each host its own owner, so comments left by earlier runs do
   * not upset the count of one.
   */
  ownerId = `fr-unit-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  writer = { id: 'user-account-manager', _type: 'User', firstName: 'Asha', lastName: 'Rao' };
}

describe('zv-comments against the sandbox', () => {
  it('stores a comment under "/models/comments" without its author record and lists it again', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    const fixture = TestBed.createComponent(Host);
    const el = fixture.nativeElement as HTMLElement;
    const area = () => el.querySelector('textarea');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(area()).not.toBeNull();
    });
    area()!.value = 'Offered a dessert on the house';
    area()!.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    (el.querySelector('#zvChatSubmit') as HTMLButtonElement).click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el.querySelectorAll('.zv-chat__list')).toHaveLength(1);
    });

    const ownerId = fixture.componentInstance.ownerId;
    const reply = await fetch(`${SANDBOX_TEST_ORIGIN}/models/comments?ownerId=${ownerId}`).then((r) => r.json());
    const [stored] = reply.data.models;
    expect(stored).toMatchObject({ content: 'Offered a dessert on the house', personId: 'user-account-manager' });
    // The box builds the comment with the whole `person`; the stored record must carry just the
    // reference in `personId`.
    expect(stored).not.toHaveProperty('person');

    const again = TestBed.createComponent(Host);
    // Must be set before the first render, because loading reads the owner then and this host
    // starts with a fresh random one.
    again.componentInstance.ownerId = ownerId;
    await vi.waitFor(async () => {
      await again.whenStable();
      const names = (again.nativeElement as HTMLElement).querySelectorAll('.zv-chat__user');
      expect(Array.from(names).map((n) => n.textContent)).toEqual(['Asha Rao']);
    });
  });
});
