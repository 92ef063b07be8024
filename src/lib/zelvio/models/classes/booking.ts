import { inject } from '@angular/core';
import { zvDateFilter } from '../../filters/zv-date';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, MODEL_DATA_CONTEXT, type Model } from '../model';

/** `Booking`: a table reservation with its offers; the server gives both their whole-number keys. */
export const Booking = modelClassToken('Booking', () => {
  const context = inject(MODEL_DATA_CONTEXT);
  const zvDate = inject(zvDateFilter);
  return makeClass(
    inject(MODEL),
    {
      init(this: MadeClass) {
        this['initialize']('Booking');
      },
    },
    {
      /** The booking and the offers its list holds now; no cascade, unchanged ones left out by the save. */
      save(this: Model, options?: Record<string, unknown>) {
        return context.saveChanges([this, ...((this['bookingOffers'] ?? []) as Model[])], options);
      },
      getDescription(this: Model) {
        const guests = this['pAX'];
        return `${guests} ${guests === 1 ? 'person' : 'people'} for ${zvDate(this['dateTime'])}`;
      },
    },
  );
});
