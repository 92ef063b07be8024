/*
 * Runs the upload service against a live server at the page's own origin, with no mocked HTTP
 * layer. One case collects the whole event stream, then fetches the stored file to compare its
 * size; the other expects the server to refuse the content.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lastValueFrom, toArray } from 'rxjs';
import { UploadEvent, ZvFileUpload } from './file-upload';

const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('file upload against the sandbox', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] }),
  );
  afterEach(() => TestBed.resetTestingModule());

  it('sends an image in the field "image" with progress, and gets the stored path back', async () => {
    const content = new Uint8Array(256 * 1024);
    content.set(PNG_START);
    const file = new File([content], 'menu photo.png', { type: 'image/png' });
    // The timestamp gives a run its own folder, so the later fetch does not pick up a file left by
    // an earlier run.
    const folder = `images/uploads/accounts/acc/Outlet/o1/images/r1-${Date.now()}/`;
    const url = `${location.origin}/upload/images?width=64&height=32&folder=${encodeURIComponent(folder)}`;
    const events: UploadEvent[] = await lastValueFrom(
      TestBed.inject(ZvFileUpload).upload(url, file, 'image').pipe(toArray()),
    );
    const progress = events.filter((e): e is { sent: number; total: number } => 'sent' in e);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)!.sent).toBe(progress.at(-1)!.total);
    // The reply names the stored file with the space replaced: "menu photo.png" comes back as
    // "menu_photo.png".
    expect(events.at(-1)).toEqual({ reply: `${folder}menu_photo.png` });
    const stored = await fetch(`${location.origin}/${folder}menu_photo.png`);
    expect([stored.status, (await stored.arrayBuffer()).byteLength]).toEqual([200, content.length]);
  });

  it('fails with the 400 of a file that is not an image', async () => {
    const file = new File(['<svg onload="alert(1)"/>'], 'x.png', { type: 'image/png' });
    const url = `${location.origin}/upload/images?width=1&height=1&folder=images%2Fx%2F`;
    // The catch turns the rejection into a value. If the upload succeeded, that value would be an
    // event without a status, and the expectation would fail.
    const failure = await lastValueFrom(TestBed.inject(ZvFileUpload).upload(url, file, 'image')).catch(
      (e) => e,
    );
    expect(failure.status).toBe(400);
  });
});
