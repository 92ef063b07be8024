import { Injectable, inject, linkedSignal, signal } from '@angular/core';
import { Account, Entity } from '../../data/organisation/organisation';
import { ZvSession } from '../session/session';

export const COLORS = {
  zelvioOrange: '#fa9600',
  zelvioBlue: '#0e85c9',
  positiveGreen: '#8cc65a',
  negativeRed: '#ff6a46',
  passiveYellow: '#ffd15e',
  starYellow: '#ffd15e',
  midnightBlue: '#2f455f',
  headerBlue: '#3ba0d4',
  contentBlack1: '#303030',
  contentBlack2: '#575757',
  contentBlack3: '#8d8d8d',
  backgroundGray: '#efefef',
  backgroundBlue: '#ecf6fb',
  pureWhite: '#ffffff',
  linkBlue: '#489dff',
  textPrimary: '#303030',
  textSecondary: '#adadad',
} as const;

export const PALETTE = [
  '#FA9600',
  '#0E85C9',
  '#F6BC0B',
  '#E23838',
  '#2F455F',
  '#4DA3D2',
  '#79D789',
  '#7ABFE2',
  '#E27D7B',
] as const;

/** The service's own record of an entity's colour. */
export interface EntityColor {
  name: unknown;
  id: string;
  color: string;
}

export type EntityColors = Readonly<Record<string, EntityColor>>;

/** Accounts, then all their brands, then all those brands' outlets: each group runs through the palette anew. */
export function colourEntities(accounts: readonly Account[]): EntityColors {
  const brands = accounts.flatMap((account) => account?.properties ?? []);
  const outlets = brands.flatMap((brand) => brand?.outlets ?? []);
  const entities: Record<string, EntityColor> = {};
  for (const group of [accounts, brands, outlets] as readonly (readonly Entity[])[]) {
    const records = new Map<string, EntityColor>();
    for (const entity of group) {
      if (!entity) continue;
      const id = String(entity.id);
      const known = records.get(id);
      if (known) known.name = entity['name'];
      else records.set(id, { name: entity['name'], id, color: '' });
    }
    [...records.values()].forEach((record, i) => (record.color = PALETTE[i % PALETTE.length]));
    for (const record of records.values()) entities[record.id] = record;
  }
  return entities;
}

/** The named colours, the palette, and a palette colour for every account, brand and outlet of the session. */
@Injectable({ providedIn: 'root' })
export class ZvColorSymbols {
  private readonly session = inject(ZvSession);
  private readonly following = signal(false);

  readonly colors = COLORS;
  readonly palette = PALETTE;

  /** Rebuilt whenever the session's accounts list changes; kept as it was while the list is absent. */
  readonly entities = linkedSignal<readonly Account[] | null | undefined, EntityColors>({
    source: () => (this.following() ? this.session.accounts() : undefined),
    computation: (accounts, previous) => (accounts ? colourEntities(accounts) : (previous?.value ?? {})),
  });

  init(): void {
    this.following.set(true);
  }
}
