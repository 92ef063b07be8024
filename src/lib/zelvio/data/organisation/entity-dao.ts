import { Injectable, inject } from '@angular/core';
import { accountDao } from './account-dao';
import { ZvDaoRegistry } from '../core/dao-registry';
import { ModelRecord } from '../core/model-types';
import { Account, Entity, EntityKind, Outlet, Property } from './organisation';
import { outletDao } from './outlet-dao';
import { propertyDao } from './property-dao';

/** The questions that every organisation DAO answers for an entity of its own type. */
interface EntityOperations {
  getDisplayName(entity: Entity): string | undefined;
  getAccount(entity: Entity): Account | null | undefined;
  getAllOutlets(entity: Entity): Outlet[];
  getDescendants(entity: Entity): Entity[];
  getAncestors(entity: Entity): (Entity | null)[];
  getAverageBillValue(entity: Entity): number | undefined;
  getLogo?(entity: Entity): string | undefined;
}

/** Held entities by id, as a map or a plain object. */
export type EntityIndex = ReadonlyMap<string, Entity> | Readonly<Record<string, Entity | undefined>>;

const ENTITY_KINDS: readonly string[] = ['Account', 'Property', 'Outlet'] satisfies EntityKind[];
const PARENT_LINKS = [
  ['accountId', 'account'],
  ['propertyId', 'property'],
  ['outletId', 'outlet'],
] as const;

/**
 * Answers the shared entity questions for an account, brand or outlet by asking the DAO of its type. The
 * operations are bound, so callers may hand them around as plain functions.
 */
@Injectable({ providedIn: 'root' })
export class EntityDao {
  readonly type = 'Entity';
  private readonly registry = inject(ZvDaoRegistry);

  readonly getDisplayName = (entity: Entity) => this.daoOf(entity).getDisplayName(entity);
  readonly getAccount = (entity: Entity) => this.daoOf(entity).getAccount(entity);
  readonly getAllOutlets = (entity: Entity) => this.daoOf(entity).getAllOutlets(entity);
  readonly getDescendants = (entity: Entity) => this.daoOf(entity).getDescendants(entity);
  readonly getAncestors = (entity: Entity) => this.daoOf(entity).getAncestors(entity);
  readonly getAverageBillValue = (entity: Entity) => this.daoOf(entity).getAverageBillValue(entity);

  readonly getLogo = (entity: Entity): string | undefined => {
    const dao = this.daoOf(entity);
    if (!dao.getLogo) throw new Error(`Records of ${this.registry.rootDao.getType(entity)} have no logo`);
    return dao.getLogo(entity);
  };

  /** One promise per entity type; only the one of the id's own type resolves. */
  getEntityById(id: string): [Promise<Account>, Promise<Property>, Promise<Outlet>] {
    return [
      this.registry.get(accountDao).findOne(id),
      this.registry.get(propertyDao).findOne(id),
      this.registry.get(outletDao).findOne(id),
    ];
  }

  /** Links each entity to its held account, brand and outlet; a parent that is not held leaves the link as it was. */
  setParents(entities: readonly Entity[], idToEntity: EntityIndex): void {
    const held = (id: unknown): Entity | undefined => {
      if (typeof id !== 'string') return undefined;
      if (idToEntity instanceof Map) return idToEntity.get(id);
      const index = idToEntity as Record<string, Entity | undefined>;
      return Object.hasOwn(index, id) ? index[id] : undefined;
    };
    for (const entity of entities) {
      for (const [idMember, linkMember] of PARENT_LINKS) {
        const parent = held((entity as ModelRecord)[idMember]);
        if (parent) (entity as ModelRecord)[linkMember] = parent;
      }
    }
  }

  private daoOf(entity: Entity): EntityOperations {
    const type = this.registry.rootDao.getType(entity);
    if (!type || !ENTITY_KINDS.includes(type)) throw new Error(`"${type}" is not an entity type`);
    return this.registry.daoFor(type) as unknown as EntityOperations;
  }
}
