/*
 * Creates the real customer screen with a controllable route and a mock HTTP backend, to pin down
 * when a guest's load is replaced. The test walks through three moments in order: entering a
 * guest, a session change on the same guest, and moving to another guest. Each builds on the state
 * left by the one before.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, type ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { provideConfig } from '../../services/core/config';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ZvSession } from '../../services/session/session';
import { CustomersActivitiesScreen } from './customers-activities';

describe('the customer screen', () => {
  it('makes a new load for a new guest id only, clearing "cust" as each guest is entered', async () => {
    // A BehaviorSubject gives the screen its first parameters at once and lets the test navigate
    // later by calling next.
    const params = new BehaviorSubject<ParamMap>(convertToParamMap({ customerId: 'vxr-1' }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideConfig({ vxrServer: 'https://profiles.example', app: { name: 'zAvra' } }),
        { provide: ActivatedRoute, useValue: { paramMap: params, snapshot: { paramMap: params.value } } },
      ],
    });
    const sharing = TestBed.inject(ZvModelSharing);
    sharing.set('cust', { name: 'previous guest' });
    const fixture = TestBed.createComponent(CustomersActivitiesScreen);
    await fixture.whenStable();
    // The loads signal is protected, so the cast opens it to the test.
    const screen = fixture.componentInstance as unknown as { loads(): { customerId: string }[] };
    const first = screen.loads()[0];
    expect([first.customerId, sharing.get('cust')]).toEqual(['vxr-1', undefined]);
    // expectOne also fails on a second match, so entering the guest sent this request exactly
    // once.
    TestBed.inject(HttpTestingController).expectOne('https://profiles.example/vxr/customer/vxr-1');

    // The session changing under the screen keeps its load.
    TestBed.inject(ZvSession).userRole.set('outletManager');
    await fixture.whenStable();
    expect(screen.loads()[0]).toBe(first);

    // Fills the entry again, so that finding it undefined afterwards proves the clearing for the
    // second guest.
    sharing.set('cust', { name: 'vxr-1' });
    params.next(convertToParamMap({ customerId: 'vxr-2' }));
    await fixture.whenStable();
    expect([screen.loads()[0].customerId, sharing.get('cust')]).toEqual(['vxr-2', undefined]);
    TestBed.inject(HttpTestingController).expectOne('https://profiles.example/vxr/customer/vxr-2');
  });
});
