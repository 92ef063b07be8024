/*
 * Checks the grid service with its notification and entity lookup replaced by stubs. The export
 * case runs the whole path from array data to the saved file, catching the blob and the link click
 * where the browser would take over.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { prepareOptions } from '../../directives/zv-grid/grid';
import { ENTITY_LOOKUP } from '../../filters/entity-lookup';
import { provideConfig } from '../core/config';
import { ZvGridUtils } from './grid-utils';
import { ZvNotification } from '../screens/notification';

/**
 * Each call configures the test module anew, and `close` is returned so a case can see whether the
 * working notice was ended.
 */
function setUp(isHybridApp = false) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig({ isHybridApp }),
      { provide: ZvNotification, useValue: { alert: vi.fn(), working: vi.fn(() => ({ close })) } },
      { provide: ENTITY_LOOKUP, useValue: { getEntityById: () => ({ id: 'o' }), getDisplayName: () => 'Harbour' } },
    ],
  });
  return { utils: TestBed.inject(ZvGridUtils), close };
}

describe('ZvGridUtils', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  it('holds the device offset as "+hhmm" and the export limit', () => {
    const { utils } = setUp();
    // Only the shape is checked, since the offset depends on the machine running the test.
    expect(utils.TIME_ZONE).toMatch(/^[+-]\d{4}$/);
    expect(utils.MAX_CSV_EXPORT).toBe(4000);
    expect(utils.valueFns.entity('entity')({ entity: 'o' }, [])).toBe('Harbour');
    expect(utils.valueFns.campaignStatus('s')({ s: [{ code: 'CAMPAIGN_RUN_FAILED' }] }, [])).toBe('Failed');
  });

  it('offers no export on the phone build', () => {
    expect(setUp(true).utils.actions.csvExport()).toBeNull();
  });

  it('hands the CSV text to the browser as a download of "list.csv"', async () => {
    const { utils, close } = setUp();
    const blobs: Blob[] = [];
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (b: Blob) => (blobs.push(b), 'blob:x'), revokeObjectURL: () => undefined }));
    const clicked: string[] = [];
    // A `function` is needed here, as `this` must be the clicked link; replacing the click also
    // stops a real download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const options = prepareOptions({
      fields: [{ displayName: 'Guest', value: 'name' }],
      data: utils.dataFns.array([{ name: 'Ann, "A"' }, { name: '@home' }]),
    });
    await utils.actions.csvExport()!.action([], [], { options, queryParams: { sorts: [] }, total: 2 });
    expect(clicked).toEqual(['list.csv']);
    expect(blobs[0].type).toBe('text/plain;charset=utf-8');
    expect(await blobs[0].text()).toBe(`Guest\r\n"Ann, ""A"""\r\n"'@home"`);
    expect(close).toHaveBeenCalled();
    click.mockRestore();
  });
});
