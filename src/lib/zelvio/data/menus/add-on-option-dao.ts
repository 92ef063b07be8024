/*
 * Registers the DAO of add-on options, which take their name, price and sequence from the item
 * they point to. The getters and the form descriptors both go through that item, so an edit made
 * in a form changes the item's record and not the option.
 */
import { createDao } from '../core/dao-registry';
import { FieldExtensions, extendField } from '../core/field-config';
import { AddOnOption, Item, sequenceOf } from './menu-records';

type OptionField = 'name' | 'price' | 'sequence' | 'referenceKey';

/** A descriptor whose value lives on the option's item, which stands for the option. */
function itemField(displayName: string, id: OptionField, type: string) {
  // Gives a factory, so each form can pass its own extensions, which win over these defaults.
  return (extensions?: FieldExtensions) =>
    extendField(
      {
        displayName,
        id,
        type,
        value: (option: unknown) => (option as AddOnOption | null)?.item?.[id],
        setter: (value: unknown, option: AddOnOption) => {
          // Without an item the new value is dropped; no item is created to hold it.
          if (option?.item) (option.item as Item)[id] = value as never;
        },
      },
      extensions,
    );
}

/** One choice of an add-on group: `injectDao(addOnOptionDao)`. */
export const addOnOptionDao = createDao({
  type: 'AddOnOption',
  overrides: {
    getIncludeTree: () => ({ item: {}, custom: true }),
    getDefaultValues: () => ({ custom: {} }),

    getSequence(option: AddOnOption): number {
      // An option without an item, or without a sequence, sorts last.
      return sequenceOf(option?.item?.sequence);
    },

    getName(option: AddOnOption): string | undefined {
      return option?.item?.name;
    },

    forms: {
      name: itemField('Name', 'name', 'text'),
      price: itemField('Price', 'price', 'number'),
      sequence: itemField('Sequence', 'sequence', 'number'),
      referenceKey: itemField('Reference Key', 'referenceKey', 'text'),
    },
  },
});

export type AddOnOptionDao = NonNullable<(typeof addOnOptionDao)['__dao']>;
