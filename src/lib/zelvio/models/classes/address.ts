/*
 * Builds the `Address` model class over the address DAO. Formatting, clearing, copying and
 * comparing go straight to the DAO, with formatting also offered as a static that takes the
 * address as an argument. Filling from a geocoder result is the exception, since the model sets
 * the street line itself after the DAO has done its part.
 */
import { inject } from '@angular/core';
import { addressDao, type Address as AddressRecord } from '../../data/guests/address-dao';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { ZvGeoCoder, type GeocodeResult } from '../../services/emenu/geo-coder';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { daoMembers } from './dao-members';

/** `Address`: a postal address with its coordinates, an order's delivery address or a guest's saved one. */
export const Address = modelClassToken('Address', () => {
  const dao = inject(ZvDaoRegistry).get(addressDao);
  const coder = inject(ZvGeoCoder);
  return makeClass(
    inject(MODEL),
    {
      init(this: MadeClass) {
        this['initialize']('Address');
      },
      format: (address?: AddressRecord | null) => dao.format(address),
      removeDuplicates: <A extends AddressRecord>(addresses: A[]) => dao.removeDuplicates(addresses),
    },
    {
      ...daoMembers(dao, ['format', 'clear', 'copyFrom', 'isInList']),
      fillFromGoogleGeocodeResult(this: Model, result: GeocodeResult | null | undefined) {
        if (!result) return;
        // Has to run before the assignment below, so that the model's street line stands over any
        // the DAO wrote.
        dao.fillFromGoogleGeocodeResult(this, result);
        // The model's street line is the street number and the route only.
        const number = coder.getAddressComponent(result, 'street_number');
        const route = coder.getAddressComponent(result, 'route');
        // A missing half becomes an empty string but the space stays: a route alone gives ' Baker
        // Street'. With neither half the line is null.
        this['streetLine1'] =
          number === undefined && route === undefined ? null : `${number ?? ''} ${route ?? ''}`;
      },
    },
  );
});
