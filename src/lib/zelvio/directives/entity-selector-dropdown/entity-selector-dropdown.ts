import { Component, computed, inject, input, output } from '@angular/core';
import type { Entity } from '../../data/organisation/organisation';
import { ZvSession } from '../../services/session/session';

export type EntityMap = Record<string, Entity>;

const idOf = (account: unknown) =>
  account && typeof account === 'object' ? (account as { id?: unknown }).id : account;

/** The session's entities of the given accounts as check boxes that add and remove entries of the map in place. */
@Component({
  selector: 'zv-entity-selector-dropdown',
  template: `
    <ul class="entity-selector">
      @for (entity of choices(); track entity.id) {
        <li>
          <label>
            <input type="checkbox" [checked]="!!selectedEntities()[entity.id]" (change)="toggle(entity)" />
            {{ entity.name }}
          </label>
        </li>
      } @empty {
        <li class="no-entities">No entities</li>
      }
    </ul>
  `,
  styles: `
    .entity-selector {
      list-style: none;
      margin: 0;
      padding: 0;
    }
  `,
})
export class ZvEntitySelectorDropdown {
  private readonly session = inject(ZvSession);
  readonly selectedEntities = input<EntityMap>({});
  /** Account ids or account records; every account's entities when absent. */
  readonly accounts = input<unknown>(undefined);
  /** Told after each change that the selector made in the map. */
  readonly changed = output<EntityMap>();

  protected readonly choices = computed(() => {
    const accounts = this.accounts();
    const ids = Array.isArray(accounts) ? new Set(accounts.map(idOf)) : null;
    return this.session
      .entities()
      .filter((entity): entity is Entity & { id: string } => !!entity.id)
      .filter((entity) => !ids || ids.has((entity as { accountId?: string }).accountId ?? entity.id));
  });

  protected toggle(entity: Entity & { id: string }): void {
    const map = this.selectedEntities();
    if (map[entity.id]) delete map[entity.id];
    else map[entity.id] = entity;
    this.changed.emit(map);
  }
}
