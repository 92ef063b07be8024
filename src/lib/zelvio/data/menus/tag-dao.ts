/*
 * Decides whether a timing tag allows a date, and gives tags their sort position and form fields.
 * The rules and the sequence both live in the tag's `custom` member, which may be missing or null.
 */
import { DateLike, DateRule, isValid } from '../../services/dates/date-utils-rules';
import { createDao } from '../core/dao-registry';
import { FieldExtensions, extendField } from '../core/field-config';
import { Tag, sequenceOf } from './menu-records';

/** Timing, category and sub-category tags of a menu: `injectDao(tagDao)`. */
export const tagDao = createDao({
  type: 'Tag',
  overrides: {
    getIncludeTree: () => ({ custom: true, models: true }),
    getDefaultValues: () => ({ custom: {}, models: [] }),

    /** Whether a timing tag's date rules allow the date; a tag of another kind allows nothing. */
    isAvailable(tag: Tag, date?: DateLike | null): boolean {
      if (tag?.type !== 'ItemTiming') return false;
      // Without a date there is nothing to rule out, but the type check above still comes first.
      if (!date) return true;
      const custom = tag.custom ?? {};
      return isValid({
        date,
        valid: custom.valid as DateRule[] | undefined,
        invalid: custom.invalid as DateRule[] | undefined,
        minDate: date,
        maxDate: date,
      });
    },

    // A sequence of 0, or none, gives LAST_SEQUENCE, so such a tag sorts behind those with a real
    // number.
    getSequence(tag: Tag): number {
      return sequenceOf(tag?.custom?.sequence);
    },

    forms: {
      name: (extensions?: FieldExtensions) =>
        extendField({ displayName: 'Name', id: 'name', type: 'text', value: 'name' }, extensions),
      // The value path must stay the member that `getSequence` reads, else an edited sequence
      // would not change the order.
      sequence: (extensions?: FieldExtensions) =>
        extendField({ displayName: 'Sequence', id: 'sequence', type: 'number', value: 'custom.sequence' }, extensions),
    },
  },
});

export type TagDao = NonNullable<(typeof tagDao)['__dao']>;
