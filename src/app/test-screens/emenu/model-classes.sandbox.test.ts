/*
 * Checks that adding the e-menu's classes to a registry already holding the app's is repeatable,
 * and that a menu loaded through that registry then applies its items' timing rules.
 */
import type { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ORDERING_MENU_IDS } from '../../../../sandbox/data/menus';
import { APP_MODEL_CLASSES, ZvDataProvider, recordAppModelClasses } from '../../../lib/zelvio/models/data-registry';
import type { Model } from '../../../lib/zelvio/models/model';
import { sandboxModels } from '../../../testing/sandbox-models';
import { recordEmenuModelClasses } from './model-classes';

describe("the e-menu host's model classes", () => {
  afterEach(() => TestBed.resetTestingModule());

  it("over the app's registry add the tags once, so the demo lunch dish is there at noon and not at night", async () => {
    const registry = new ZvDataProvider();
    recordAppModelClasses(registry);
    recordEmenuModelClasses(registry);
    recordEmenuModelClasses(registry);
    // The comparison covers order and length, so a second Tag entry or a lost app class would fail
    // it.
    expect(registry.registered()).toEqual([...APP_MODEL_CLASSES, 'Tag']);

    const zvData = await sandboxModels(registry, [] as HttpRequest<unknown>[]);
    await zvData.init();
    const menu = (await zvData.getModel('Menu')!['loadMenu'](ORDERING_MENU_IDS.spice)) as Model;
    const dosa = (menu['items'] as Model[]).find((item) => item['id'] === 'item-spice-route-dosa')!;
    // Months count from zero, so these are noon and 22:00 local time on 2 January 2030.
    expect([new Date(2030, 0, 2, 12), new Date(2030, 0, 2, 22)].map((at) => dosa['isAvailableOnDate'](at))).toEqual([true, false]);
  });
});
