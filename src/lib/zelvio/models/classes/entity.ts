import { inject } from '@angular/core';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { Account } from './account';
import { Outlet } from './outlet';
import { Property } from './property';

/** `Entity`: the operations over any account, brand or outlet; it has no type of its own and is never registered. */
export const Entity = modelClassToken('Entity', () => {
  // Accounts first, then brands, then outlets: an id held twice is the higher level's.
  const levels: MadeClass[] = [inject(Account), inject(Property), inject(Outlet)];

  const findLocalEntityById = (id: string): Model | undefined => {
    for (const level of levels) {
      // A class not bound to the metadata holds nothing.
      if (!level['entityType']) continue;
      const [found] = level['findLocal']({ id }) as Model[];
      if (found) return found;
    }
    return undefined;
  };

  return makeClass(inject(MODEL), {
    findLocalEntityById,

    calculateRevenueFromABV(entityIds: string[]): number {
      let revenue = 0;
      for (const id of entityIds) {
        const entity = id ? findLocalEntityById(id) : undefined;
        revenue += entity?.['getAverageBillValue']() || 10;
      }
      return revenue;
    },
  });
});
