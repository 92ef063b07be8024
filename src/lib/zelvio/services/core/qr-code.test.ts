/*
 * Checks the image address both through the service, with and without a configured `api`, and
 * through the plain function it calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from './config';
import { ZvQRCodeUtils, qrCodeUrl } from './qr-code';

describe('ZvQRCodeUtils', () => {
  it('builds the square image address from the configured service', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideConfig({ qrcode: { api: 'https://qr.example.test/v1/create' } }),
      ],
    });
    expect(TestBed.inject(ZvQRCodeUtils).getQRCodeURL('https://fb.example.test/o/12', 150)).toBe(
      'https://qr.example.test/v1/create?data=https%3A%2F%2Ffb.example.test%2Fo%2F12&size=150x150',
    );
  });

  it('keeps a text holding & = # + inside data', () => {
    // Unencoded, the & would start a new parameter, the # would cut off the rest, and the + would
    // be read back as a space; encoded, it is sent as a%26b%3Dc%23d%20%2Be.
    const url = new URL(qrCodeUrl('https://qr.example.test/', 'a&b=c#d +e', 90));
    expect(url.searchParams.get('data')).toBe('a&b=c#d +e');
    expect(url.searchParams.get('size')).toBe('90x90');
    expect([...url.searchParams.keys()]).toEqual(['data', 'size']);
  });

  it('gives no address without a configured service', () => {
    // No `provideConfig` here, so the address must come out empty rather than starting with
    // "undefined".
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    expect(TestBed.inject(ZvQRCodeUtils).getQRCodeURL('x', 100)).toBe('');
  });
});
