/*
 * Checks the lookups that turn a stored id, key or state into the icon or Arabic label a screen
 * shows. The first group also ties the feature list to the contract's own array and covers ids and
 * keys outside the catalogues; the second runs one case or more through each label function.
 */
import { FEATURES } from '@palmyard/contract/app';

import { criterionLabel, featureIcon, features } from './catalogues';
import {
  areaLabel,
  orderBadge,
  paymentMethodLabel,
  placeActivity,
  placeTypeLabel,
  roleLabel,
} from './records';

describe('catalogue lookups', () => {
  it('is the contract’s feature catalogue, numbered by position', () => {
    expect(features).toBe(FEATURES);
    // Ids run from 1 to 14, so 0 and 15 below are the nearest ids that find nothing.
    expect(features.map((feature) => feature.key)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14,
    ]);
  });

  it.each([
    [1, 'wifi'],
    [14, 'award'],
    [0, undefined],
    [15, undefined],
  ])('feature %i has icon %s', (id, icon) => {
    expect(featureIcon(id)).toBe(icon);
  });

  // Every object inherits toString, so a plain index would return a function here; the own-key
  // check gives undefined.
  it.each([
    ['calm', 'الهدوء'],
    ['crew', 'الطاقم'],
    ['toString', undefined],
    ['noise', undefined],
  ])('criterion %s is labelled %s', (key, label) => {
    expect(criterionLabel(key)).toBe(label);
  });
});

describe('value set labels', () => {
  it.each([
    ['order state 2', orderBadge({ status: 2 }).label, 'ملغي'],
    ['order state 0 colour', orderBadge({ status: 0 }).tone, 'starColor'],
    ['payment vsa', paymentMethodLabel('vsa'), 'VSA'],
    ['area east', areaLabel('east'), 'شرق جده'],
    ['type chalet', placeTypeLabel('chalet'), 'شاليه'],
    ['role member', roleLabel('member'), 'مستخدم'],
    ['role owner', roleLabel('owner'), 'صاحب استراحة'],
    ['inactive place', placeActivity(0).label, 'بنتظار التفعيل'],
    ['active place', placeActivity(1).label, 'فعال'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
