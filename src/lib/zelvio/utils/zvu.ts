/*
 * Gathers the small helpers into one object and also passes on the exports of the same modules by
 * name, so a caller can write `zvu.trim` or import `trim` and reach the same function. The object
 * is a hand-kept list: a helper added to a module is exported by name at once, but joins `zvu`
 * when it is entered here too. `safeText` and `afterNextPaint`, for example, are to be had by name
 * alone.
 */
import { addAll, groupArray, normaliseArray, pull, removePrefixes } from './lists';
import {
  contactMaskingOn,
  maskCellNumber,
  maskEmail,
  maskEmailId,
  maskPhoneNumber,
  setContactMasking,
} from './masking';
import { generateGuid } from './guid';
import { md5 } from './md5';
import { coordinateDistance, round, shortenNumber } from './numbers';
import {
  benchmarkDigest,
  getService,
  getZOrvaDomain,
  isAndroidDevice,
  isInternetExplorer,
  isMobileDevice,
  makePost,
  setTabHeight,
  sticky,
} from './page';
import {
  arrayToObj,
  deepClear,
  deepGet,
  deepSet,
  getAndSet,
  getOrSet,
  makeObj,
  objToStr,
  removeAll,
} from './paths';
import {
  camelCaseToHyphens,
  capitalize,
  compare,
  encodeRegExp,
  isValidEmail,
  jsonTryParse,
  naturalSortComparator,
  trim,
  validNameRegex,
} from './texts';
import {
  benchmark,
  callWith,
  cancelAnimationFrame,
  disptachMap,
  memorizePromise,
  requestAnimationFrame,
  throttleDigest,
} from './timing';

export * from './lists';
export * from './masking';
export * from './guid';
export * from './md5';
export * from './numbers';
export * from './page';
export * from './paths';
export * from './texts';
export * from './timing';

/** The small utilities every layer calls directly, as one namespace. */
export const zvu = {
  deepGet,
  deepSet,
  deepClear,
  getOrSet,
  getAndSet,
  makeObj,
  arrayToObj,
  objToStr,
  removeAll,
  normaliseArray,
  addAll,
  pull,
  groupArray,
  removePrefixes,
  camelCaseToHyphens,
  trim,
  jsonTryParse,
  encodeRegExp,
  round,
  shortenNumber,
  coordinateDistance,
  /** While on, `maskPhoneNumber` and `maskEmail` mask. */
  get contactMasking(): boolean {
    // Asked anew on each read. A plain member would keep the answer from the moment this object
    // was built and would not follow later calls of `setContactMasking`.
    return contactMaskingOn();
  },
  setContactMasking,
  maskPhoneNumber,
  maskEmail,
  maskEmailId,
  maskCellNumber,
  callWith,
  memorizePromise,
  disptachMap,
  throttleDigest,
  requestAnimationFrame,
  cancelAnimationFrame,
  makePost,
  getService,
  getZOrvaDomain,
  benchmark,
  benchmarkDigest,
  generateGuid,
  compare,
  isValidEmail,
  validNameRegex,
  naturalSortComparator,
  capitalize,
  isAndroidDevice,
  isMobileDevice,
  isInternetExplorer,
  sticky,
  setTabHeight,
  md5,
};
