/*
 * Checks the brand, programme and membership classes against records held in a fixture that is
 * built anew for each test. The cases cover label fallbacks, the points arithmetic from earning to
 * redeeming, and the brand's derived values.
 */
import { TestBed } from '@angular/core/testing';
import { catalogueModels, type CatalogueModels } from '../../../../testing/catalogue-models.fixture';
import type { Model } from '../model';

describe('Property, LoyaltyProgram and LoyaltyMembership model classes', () => {
  let f: CatalogueModels;
  beforeEach(() => (f = catalogueModels()));
  afterEach(() => TestBed.resetTestingModule());

  // A default appears only where the walk through custom.labels ends in undefined. A null labels
  // therefore gives null twice, and a stored empty string, 0 or null comes back as it is.
  it.each([
    [{}, 'Total earned', 'Reward'],
    [{ labels: null }, null, null],
    [{ labels: {} }, 'Total earned', 'Reward'],
    [{ labels: { totalEarned: '', rewardUnit: 'Coffee' } }, '', 'Coffee'],
    [{ labels: { totalEarned: 0, rewardUnit: null } }, 0, null],
  ])('with custom %j the labels are %j and %j', (custom, totalEarned, rewardUnit) => {
    const program = f.held('LoyaltyProgram', { custom });
    expect([program['getTotalEarnedLabel'](), program['getRewardUnitLabel']()]).toEqual([
      totalEarned,
      rewardUnit,
    ]);
  });

  it('counts points against the programme; a money programme is never eligible, with a debug line', () => {
    const program = f.held('LoyaltyProgram', {
      rewardType: 'item',
      requiredPoints: 10,
      itemLoyalties: '[{"itemId":"i1","loyaltyItemGroup":"drinks"}]',
    });
    const member = f.held('LoyaltyMembership', {
      loyaltyProgramId: program['id'],
      totalPoints: 30,
      currentPoints: 25,
    });
    // With 25 current points and 10 required per reward, two whole rewards are available and no
    // further points are needed, hence 2, true and 0.
    expect([member['getRewardAmount'](), member['hasReward'](), member['getRequiredPoints']()]).toEqual([
      2,
      true,
      0,
    ]);
    // The array is evaluated from left to right, so redeem runs first: 25 - 10 leaves 15 current
    // points, and 30 - 15 gives 15 redeemed.
    expect([member['redeem'](), member['currentPoints'], member['getRedeemedPoints']()]).toEqual([
      true,
      15,
      15,
    ]);
    // Earning raises both counters, 30 to 37 and 15 to 22, so their difference, the redeemed
    // points, stays at 15.
    member['addPoints'](7);
    expect([member['totalPoints'], member['currentPoints'], member['getRedeemedPoints']()]).toEqual([
      37, 22, 15,
    ]);
    // The ordered item is the override i1-o1, which matches the reward item i1 through its
    // overrideParentId.
    const order = { orderItems: [{ item: { id: 'i1-o1', overrideParentId: 'i1' } }] };
    expect(member['isEligibleForRedemption'](order)).toBe(true);
    // The spy is set after the item reward check, so the single call counted below belongs to the
    // money reward.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    program['rewardType'] = 'moneyabsolute';
    expect(member['isEligibleForRedemption'](order)).toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it("shows a brand's name as it stands and offers the brand types", () => {
    const brand = f.held('Property', { name: '' });
    expect(brand['getDisplayName']()).toBe('');
    expect(brand['getRoute']()).toBe(`#/properties/${brand['id']}`);
    // This runs before any outlet is held: both lists are empty and the average bill value is 10.
    expect([
      [...brand['getAllOutlets']()],
      [...brand['getDescendants']()],
      brand['getAverageBillValue'](),
    ]).toEqual([[], [], 10]);
    expect(f.classes.Property['BRAND_TYPE_LIST'][0]).toBe('Cafe');
    expect(f.classes.Property['BRAND_TYPE_SELECT_OPTIONS'][7]).toEqual({ label: 'Others', value: 'Others' });
    // From latitude 12 this outlet is 0.1 degrees away and the next one a full degree, so the
    // brand's distance must equal this outlet's.
    const near = f.held('Outlet', { propertyId: brand['id'], locality: '12.1,77' }) as Model;
    f.held('Outlet', { propertyId: brand['id'], locality: '13,77' });
    expect(brand['getDistance']({ latitude: 12, longitude: 77 }, 1)).toBe(
      near['distance']({ latitude: 12, longitude: 77 }, 1),
    );
  });
});
