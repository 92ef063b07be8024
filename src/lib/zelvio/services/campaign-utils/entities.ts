/**
 * Splits a mixed list of accounts, brands and outlets by kind and leaves out records already
 * covered by a listed parent. Records are told apart by `_type`, while stored references carry
 * `entityKind`, which is what compactEntities writes and groupReferences reads.
 */
type Bag = Record<string, unknown>;
export type EntityKind = 'Account' | 'Property' | 'Outlet';
export const ENTITY_KINDS: readonly string[] = ['Account', 'Property', 'Outlet'];

export interface EntityGroups<T = unknown> {
  accounts: T[];
  properties: T[];
  outlets: T[];
}

/**
 * The parent's id comes from the nested object when it has one, else from the flat id member, so
 * records loaded with or without their parent both work.
 */
const idOf = (record: unknown, link: string, idMember: string): unknown => {
  const bag = record as Bag;
  return (bag[link] as Bag | undefined)?.['id'] ?? bag[idMember];
};

const pick = (records: Bag[], member?: string) => (member ? records.map((r) => r[member]) : records);

/** Accounts; brands whose account is not listed; outlets whose own brand is not listed. */
export function groupEntities(entities: readonly unknown[] | null | undefined, member?: string): EntityGroups {
  const list = (entities ?? []).filter((e): e is Bag => !!e && typeof e === 'object');
  const accounts = list.filter((e) => e['_type'] === 'Account');
  const allBrands = list.filter((e) => e['_type'] === 'Property');
  const accountIds = new Set(accounts.map((a) => a['id']));
  // Built from the full brand list, not the pruned one. With account 1, its brand 5 and outlet 9
  // of brand 5, the brand drops out under the account and the outlet still drops out under the
  // brand, leaving just account 1.
  const brandIds = new Set(allBrands.map((b) => b['id']));
  const properties = allBrands.filter((b) => !accountIds.has(idOf(b, 'account', 'accountId')));
  const outlets = list.filter((e) => e['_type'] === 'Outlet' && !brandIds.has(idOf(e, 'property', 'propertyId')));
  return { accounts: pick(accounts, member), properties: pick(properties, member), outlets: pick(outlets, member) };
}

export function compactEntities(entities: readonly unknown[] | null | undefined): { entityId: unknown; entityKind: unknown }[] {
  const groups = groupEntities(entities) as EntityGroups<Bag>;
  return [...groups.accounts, ...groups.properties, ...groups.outlets].map((record) => ({
    entityId: record['id'],
    entityKind: record['_type'],
  }));
}

/** References grouped by kind, each given as the named member. Kept for the segment builders. */
export function groupReferences(references: readonly Bag[], member: string): EntityGroups {
  // Nothing is pruned here: a brand stays even when its account is also referenced.
  const of = (kind: EntityKind) => references.filter((r) => r['entityKind'] === kind).map((r) => r[member]);
  return { accounts: of('Account'), properties: of('Property'), outlets: of('Outlet') };
}

/** What each kind's load brings along. */
export const EXPAND_INCLUDES: Readonly<Record<string, string[]>> = {
  Account: [],
  Property: ['account', 'outlets', 'outlets.country'],
  Outlet: ['property', 'property.account', 'country'],
};
