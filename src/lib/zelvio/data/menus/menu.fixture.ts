/*
 * Builds a small test app around the DAO registry and makes tag and item records for the menu
 * tests.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvConfig, provideConfig } from '../../services/core/config';
import { ZvDaoRegistry } from '../core/dao-registry';
import { DaoRef } from '../core/dao-registry';
import { RootDao } from '../core/root-dao';
import { Item, Tag } from './menu-records';

/** The DAO registry of a fresh test app with the given configuration. */
export function daoRegistry(config: ZvConfig = {}): ZvDaoRegistry {
  // Configures the global test module, so a test that needs a second configuration has to reset
  // TestBed before calling this again.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig(config)] });
  return TestBed.inject(ZvDaoRegistry);
}

export function daoOf<D extends RootDao>(ref: DaoRef<D>, config: ZvConfig = {}): D {
  return daoRegistry(config).get(ref);
}

/**
 * `fields` is spread last and so replaces the defaults: `tag('hot', type, { name: 'Hot again' })`
 * keeps the id but not the name.
 */
export const tag = (id: string, type: string, fields: Partial<Tag> = {}): Tag => ({ id, _type: 'Tag', type, name: id, ...fields });

/** An item whose tag links hold the given tags. */
export const item = (id: string, fields: Partial<Item> = {}, tags: Tag[] = []): Item => ({
  id,
  _type: 'Item',
  name: id,
  ...(tags.length ? { tags: tags.map((t) => ({ tag: t })) } : {}),
  ...fields,
});
