/*
 * Defines the DAO for table records, whose form fields are built by one small helper instead of
 * being written out.
 */
import { createDao } from '../core/dao-registry';
import { FieldExtensions, extendField } from '../core/field-config';

/**
 * Returns a function, so the extensions are applied when a form asks for the field. The id doubles
 * as `value`, tying the field to the record member of that name.
 */
const field = (displayName: string, id: string, type: string) => (extensions?: FieldExtensions) =>
  extendField({ displayName, value: id, id, type }, extensions);

/** An outlet's tables: `injectDao(tableDetailsDao)`. */
export const tableDetailsDao = createDao({
  type: 'TableDetails',
  modelApiPath: '/models/table-details',
  overrides: {
    forms: {
      number: field('Table Number', 'number', 'text'),
      capacity: field('Capacity', 'capacity', 'number'),
      adjustment: field('Maximum Adjustment', 'adjustment', 'number'),
      minOccupancy: field('Minimum Occupancy', 'minOccupancy', 'number'),
      turnAroundTime: field('Turnaround Time (mins)', 'turnAroundTime', 'number'),
    },
  },
});

export type TableDetailsDao = NonNullable<(typeof tableDetailsDao)['__dao']>;
