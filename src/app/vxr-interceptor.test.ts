import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvClientStore } from '../lib/zelvio/services/core/client-store';
import { ZvConfig, provideConfig } from '../lib/zelvio/services/core/config';
import { credentialsInterceptor } from './credentials-interceptor';
import { VXRInterceptor, isCustomerProfileUrl } from './vxr-interceptor';

const BASE = 'https://vxr.zavra.example:8443/api';

describe('isCustomerProfileUrl', () => {
  it.each([
    [`${BASE}/vxr/customers/account`, true],
    [BASE, true],
    [`${BASE}/`, true],
    ['HTTPS://VXR.ZAVRA.EXAMPLE:8443/API/vxr/x', true],
    ['https://vxr.zavra.example:8443/API/VXR?q=1', true],
    // Look-alikes and other places on the same host
    ['https://vxr.zavra.example:8443.example.net/api/vxr', false],
    ['https://vxr.zavra.example.example.net:8443/api/vxr', false],
    ['https://user@vxr.zavra.example:8443/api/vxr', false],
    ['https://vxr.zavra.example:8443@evil.example/api/vxr', false],
    ['https://user:pw@vxr.zavra.example:8443/api/vxr', false],
    ['https://vxr.zavra.example:8443/apix/vxr', false],
    ['https://vxr.zavra.example:8443/other/api/vxr', false],
    ['https://vxr.zavra.example/api/vxr', false],
    ['http://vxr.zavra.example:8443/api/vxr', false],
    [`https://play.zavra.example/redirect?to=${BASE}/vxr`, false],
    ['/api/vxr', false],
  ])('%s -> %s', (url, expected) => {
    expect(isCustomerProfileUrl(url, BASE)).toBe(expected);
  });

  it('a base without a path covers every path of that origin, and only that origin', () => {
    expect(isCustomerProfileUrl('http://127.0.0.1:4392/vxr/customers', 'http://127.0.0.1:4392')).toBe(true);
    expect(isCustomerProfileUrl('http://127.0.0.1:4391/vxr/customers', 'http://127.0.0.1:4392')).toBe(false);
    expect(isCustomerProfileUrl('http://127.0.0.1:4392.example.net/vxr', 'http://127.0.0.1:4392')).toBe(false);
  });

  it('no base, or a base that is no address, matches nothing', () => {
    expect(isCustomerProfileUrl(`${BASE}/vxr`, undefined)).toBe(false);
    expect(isCustomerProfileUrl(`${BASE}/vxr`, '')).toBe(false);
    expect(isCustomerProfileUrl(`${BASE}/vxr`, 'http://[bad')).toBe(false);
  });
});

describe('VXRInterceptor', () => {
  function setUp(config: ZvConfig) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideConfig(config),
        provideHttpClient(withInterceptors([credentialsInterceptor, VXRInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    TestBed.inject(ZvClientStore).set('token', 'tok-1');
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => localStorage.clear());

  it('puts the stored token on customer-profile requests and keeps any Authorization off all others', () => {
    const { http, backend } = setUp({ vxrServer: BASE });
    const caller = { headers: { Authorization: 'Basic caller' } };
    http.get(`${BASE}/vxr/customers/c1`).subscribe();
    http.get('https://play.zavra.example/models/users', caller).subscribe();
    http.get('https://vxr.zavra.example:8443.example.net/api/vxr/c1').subscribe();
    http.get('https://user@vxr.zavra.example:8443/api/vxr/c1').subscribe();

    const [profile, main, lookAlike, userInfo] = backend.match(() => true);
    expect(profile.request.headers.get('Authorization')).toBe('Bearer tok-1');
    for (const other of [main, lookAlike, userInfo]) expect(other.request.headers.has('Authorization')).toBe(false);
    for (const each of [profile, main, lookAlike, userInfo]) expect(each.request.withCredentials).toBe(true);
  });

  it('reads the token at each request, so a new login applies from the next request on', () => {
    const { http, backend } = setUp({ vxrServer: BASE });
    TestBed.inject(ZvClientStore).set('token', 'tok-2');
    http.get(`${BASE}/vxr/x`).subscribe();
    expect(backend.expectOne(`${BASE}/vxr/x`).request.headers.get('Authorization')).toBe('Bearer tok-2');
  });

  it('without vxrServer no request carries Authorization', () => {
    const { http, backend } = setUp({});
    http.get(`${BASE}/vxr/x`, { headers: { Authorization: 'Bearer mine' } }).subscribe();
    expect(backend.expectOne(`${BASE}/vxr/x`).request.headers.has('Authorization')).toBe(false);
  });
});
