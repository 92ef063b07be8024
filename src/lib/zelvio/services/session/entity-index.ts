import type { Account, Entity } from '../../data/organisation/organisation';

/** What linking needs of the entity DAO. */
export interface EntityLinks {
  setParents(entities: readonly Entity[], idToEntity: ReadonlyMap<string, Entity>): void;
}

/**
 * The session's entities: every record held (the first one under an id stays), those the user may act on (the
 * last one added with permission under an id stays), and the lists in order of first addition.
 */
export class EntityIndex {
  readonly idToEntity = new Map<string, Entity>();
  readonly idToEntityWithPermission = new Map<string, Entity>();
  readonly entities: Entity[] = [];
  readonly entityIds: string[] = [];
  readonly accounts: Account[] = [];
  readonly accountIds: string[] = [];

  /** A copy that can be changed without touching this one's lists or maps. */
  static from(source: {
    idToEntity: ReadonlyMap<string, Entity>;
    idToEntityWithPermission: ReadonlyMap<string, Entity>;
    entities: readonly Entity[];
    entityIds: readonly string[];
    accounts: readonly Account[];
    accountIds: readonly string[];
  }): EntityIndex {
    const index = new EntityIndex();
    source.idToEntity.forEach((record, id) => index.idToEntity.set(id, record));
    source.idToEntityWithPermission.forEach((record, id) => index.idToEntityWithPermission.set(id, record));
    index.entities.push(...source.entities);
    index.entityIds.push(...source.entityIds);
    index.accounts.push(...source.accounts);
    index.accountIds.push(...source.accountIds);
    return index;
  }

  /** Adds one record; true when it went into the permission map (its saved events are then worth hearing). */
  add(record: Entity | null | undefined, withPermission: boolean): boolean {
    if (!record) return false;
    const id = record.id as string;
    if (withPermission) this.idToEntityWithPermission.set(id, record);
    if (!this.idToEntity.has(id)) {
      this.idToEntity.set(id, record);
      this.entities.push(record);
      this.entityIds.push(id);
      if (record._type === 'Account') {
        this.accounts.push(record as Account);
        this.accountIds.push(id);
      }
    }
    return withPermission;
  }

  /**
   * Rebuilds the links from the held records alone, so no list shows a record that the session lacks. An outlet
   * whose brand is not held is never listed among an account's brands.
   */
  link(links: EntityLinks): void {
    for (const record of this.idToEntity.values()) {
      if (record._type === 'Account') record['properties'] = [];
      else if (record._type === 'Property') record['outlets'] = [];
    }
    for (const record of this.idToEntity.values()) {
      const brand = this.held(record['propertyId']);
      const account = this.held(record['accountId']);
      if (brand) {
        (brand['outlets'] as Entity[]).push(record);
        record['property'] = brand;
      } else if (account && record._type !== 'Outlet') {
        (account['properties'] as Entity[]).push(record);
        record['account'] = account;
      }
    }
    links.setParents(this.entities, this.idToEntity);
  }

  remove(records: readonly Entity[]): void {
    const ids = new Set(records.map((record) => record?.id as string));
    const gone = new Set<Entity>(records);
    for (const id of ids) {
      this.idToEntity.delete(id);
      this.idToEntityWithPermission.delete(id);
    }
    replace(this.entityIds, this.entityIds.filter((id) => !ids.has(id)));
    replace(this.entities, this.entities.filter((record) => !gone.has(record)));
  }

  private held(id: unknown): Entity | undefined {
    return typeof id === 'string' ? this.idToEntity.get(id) : undefined;
  }
}

function replace<T>(list: T[], kept: T[]): void {
  list.splice(0, list.length, ...kept);
}
