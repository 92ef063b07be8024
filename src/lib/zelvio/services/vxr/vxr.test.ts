/*
 * Checks the client against Angular's mock HTTP backend, with no server and no interceptors. Each
 * request test follows the same order: call the client, claim the pending request with expectOne,
 * answer it, then await the promise. Awaiting before answering would hang, because the promise
 * settles only on the reply. The path builder is tested apart, as a pure function.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from '../core/config';
import { VXR, VXRFailure, customerPath } from './vxr';

const BASE = 'https://profiles.example/api';

describe('VXR', () => {
  let vxr: VXR;
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ vxrServer: BASE }),
      ],
    });
    vxr = TestBed.inject(VXR);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that sent a request which no expectOne claimed, so an extra call cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  it('GETs without a body and POSTs a JSON object, at vxrServer followed by the path, with no header of its own', async () => {
    const got = vxr.get('/vxr/customer/c1/tags');
    // The client subscribes during the call itself, so the request is already pending here without
    // an await.
    const get = http.expectOne(`${BASE}/vxr/customer/c1/tags`);
    expect([get.request.method, get.request.body, get.request.headers.keys()]).toEqual(['GET', null, []]);
    get.flush({ data: ['Promoter'] });
    expect(await got).toEqual({ data: ['Promoter'] });

    const posted = vxr.post('/vxr/customer/info', { ids: ['c1'] });
    const post = http.expectOne(`${BASE}/vxr/customer/info`);
    expect([post.request.method, post.request.body]).toEqual(['POST', { ids: ['c1'] }]);
    post.flush({ data: { hits: { total: 0, hits: [] } } });
    await posted;
  });

  // An empty list and a missing list differ: [] falls back to the id in the route, while a reply
  // without an array, even the bare string 'c1' or a null body, gives undefined.
  it.each([
    [{ data: ['c1', 'c2'] }, ['c1', 'c2']],
    [{ data: [] }, ['vxr-7']],
    [{}, undefined],
    [{ data: 'c1' }, undefined],
    [null, undefined],
  ])('reads the linked ids of %j as %j', async (reply, ids) => {
    const linked = vxr.linkedIds('vxr-7');
    http.expectOne(`${BASE}/vxr/customer/vxr-7`).flush(reply);
    expect(await linked).toEqual(ids);
  });

  it.each([
    ['a status outside 2xx', { status: 500, statusText: 'Server Error' }, 500],
    ['a refused token', { status: 401, statusText: 'Unauthorized' }, 401],
  ])('rejects on %s without reading the error body', async (_what, status, code) => {
    const linked = vxr.linkedIds('vxr-7');
    // The error body looks like a good reply, so ids leaking out of it would show up here.
    http.expectOne(`${BASE}/vxr/customer/vxr-7`).flush({ data: ['c1'] }, status);
    await expect(linked).rejects.toEqual(new VXRFailure(code, '/vxr/customer/vxr-7'));
  });

  it('rejects when no reply comes', async () => {
    const got = vxr.get('/vxr/customer/c1/stats');
    // A network error carries status 0, which makes VXRFailure choose its unreachable message.
    http.expectOne(`${BASE}/vxr/customer/c1/stats`).error(new ProgressEvent('error'));
    await expect(got).rejects.toBeInstanceOf(VXRFailure);
  });
});

describe('customerPath', () => {
  it.each([
    ['vxr-1', undefined, '/vxr/customer/vxr-1'],
    ['vxr-1', 'notes', '/vxr/customer/vxr-1/notes'],
    // An id holding "/", "?" or "#" stays one segment, so it never names another endpoint.
    ['a/../../customers/account', 'tags', '/vxr/customer/a%2F..%2F..%2Fcustomers%2Faccount/tags'],
    ['x?y#z', undefined, '/vxr/customer/x%3Fy%23z'],
    ['…', undefined, '/vxr/customer/%E2%80%A6'],
  ])('puts %j into the path as one segment', (id, endpoint, path) => {
    expect(customerPath(id, endpoint)).toBe(path);
  });

  // Percent-encoding leaves dots as they are, so '..' would survive it and climb one level in the
  // URL.
  it.each(['', '.', '..', '%2e', '.%2E'])('refuses %j, which a URL reads as a step', (id) => {
    expect(() => customerPath(id)).toThrow(/not a customer id/);
  });
});
