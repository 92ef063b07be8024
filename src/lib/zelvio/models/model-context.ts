/* eslint-disable @typescript-eslint/no-explicit-any -- entities carry the fields their metadata gives them */
import { InjectionToken, inject } from '@angular/core';
import type { DataProperty, Entity, EntityManager } from 'breeze-client';
import type { EntityManagerLibrary } from '../../../platform/entity-manager-loader';
import type { MadeClass } from './class-maker';
import { ZvData } from './data-context';

/** One entry of a class's `properties`. */
export interface PropertyConfig {
  validations?: unknown[];
  displayName?: string;
  properties?: { custom?: PropertyCustom; [setting: string]: unknown };
  dataType?: unknown;
  cascade?: boolean;
}

export interface PropertyCustom {
  isArray?: boolean;
  parserFn?: (value: unknown) => unknown;
  serializerFn?: (value: unknown, property: DataProperty) => unknown;
}

/** What the class maker needs of the data context. */
export interface ModelDataContext {
  manager: EntityManager;
  library: EntityManagerLibrary;
  getLoaded(): Promise<unknown>;
  getModel?(name: string): MadeClass | null;
  isOData?: boolean;
  /** Set while the context writes its entity cache. */
  isCaching?: boolean;
  saveChanges(models: Model[], options?: Record<string, unknown>): Promise<unknown>;
}

/** A model: an entity of the entity manager whose class was made from `Model`. */
export type Model = Entity & { [field: string]: any };

export interface TreeOptions {
  deep?: boolean;
}

export const MODEL_NAMESPACE = 'LinqoData.Models';

/** The data context as the classes reach it: `zvData`, unless a test gives another. */
export const MODEL_DATA_CONTEXT = new InjectionToken<ModelDataContext>('zvData', {
  providedIn: 'root',
  factory: () => inject(ZvData),
});
