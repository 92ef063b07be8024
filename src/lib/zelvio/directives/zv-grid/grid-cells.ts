/*
 * Turns the loaded rows into a prepared view, one entry per row with its cells and inline actions,
 * which the template draws. Each cell is settled as plain text, a field or a component, and its
 * value and label are fixed at that moment. Only a new `rows` list leads to a new view. The event
 * handlers stop the event before doing their work, so a tap on a control does not count as a tap
 * on the row.
 */
import { NgComponentOutlet } from '@angular/common';
import { Component, Type, computed, input, reflectComponentType, untracked } from '@angular/core';
import { ZvField } from '../field/field';
import { ParsedModel, cellOf } from '../../services/grid-utils/model-parser';
import { cellLabel } from './cell-label';
import { GridAction, GridField, GridToggle } from './grid-options';

/** What a "directive" column's value names: a component, or one with inputs of its own. */
export type CellComponent = Type<unknown> | { component: Type<unknown>; inputs?: Record<string, unknown> };

interface CellView {
  column: GridField;
  classes: string;
  kind: 'text' | 'field' | 'component';
  value: unknown;
  label: string;
  component?: Type<unknown>;
  inputs?: Record<string, unknown>;
}

interface RowView {
  row: ParsedModel;
  index: number;
  cells: CellView[];
  inline: GridAction[];
}

/**
 * Accepts a component class or an object holding one. Anything else, including a function that is
 * no Angular component, gives undefined, and the caller then falls back to a text label.
 */
function componentOf(
  value: unknown,
): { component: Type<unknown>; inputs: Record<string, unknown> } | undefined {
  const spec = value as CellComponent;
  const component = typeof spec === 'function' ? spec : (spec as { component?: unknown })?.component;
  if (typeof component !== 'function' || !reflectComponentType(component as Type<unknown>)) return undefined;
  const given = typeof spec === 'function' ? {} : (spec.inputs ?? {});
  return { component: component as Type<unknown>, inputs: given };
}

/**
 * Counts across all instances, so two grids on one page get different prefixes.
 */
let renderers = 0;

/** The grid's body rows, rebuilt whole each time the `rows` list is replaced; every shown row a real table row. */
@Component({
  // The body must stay a real table body, so the renderer sits on it as an attribute.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'tbody[zvGridCells]',
  imports: [ZvField, NgComponentOutlet],
  templateUrl: './grid-cells.html',
})
export class ZvGridCells {
  readonly rows = input<ParsedModel[]>([]);
  readonly columns = input<GridField[]>([]);
  readonly hasSelection = input(false);
  readonly selectOne = input<((row: ParsedModel) => void) | undefined>(undefined);
  readonly inlineActions = input<GridAction[]>([]);
  readonly toggles = input<GridToggle[]>([]);
  readonly onRowClick = input<((row: ParsedModel) => void) | undefined>(undefined);

  protected readonly prefix = `zv-grid-${++renderers}`;

  /** Made once per replaced list: the cells' values and labels are read at rendering, not after. */
  protected readonly view = computed<RowView[]>(() => {
    const rows = this.rows();
    // Keeps `rows` as the only dependency: new columns or actions alone do not rebuild the body,
    // they are picked up with the next list.
    return untracked(() => {
      const columns = this.columns();
      const actions = this.inlineActions();
      return rows.map((row, index) => ({
        row,
        index,
        cells: columns.map((column) => this.cellView(row, column)),
        inline: actions.filter((a) => !a.displayAction || a.displayAction(row.model)),
      }));
    });
  });

  private cellView(row: ParsedModel, column: GridField): CellView {
    const value = cellOf(row, column.id!)?.value;
    const classes = `field-${column.id} ${column.type || 'text'}`;
    const view: CellView = { column, classes, kind: 'text', value, label: '' };
    // Comes first so that a list is shown as a field whatever the column's type, "directive"
    // included.
    if (column.type === 'image' || Array.isArray(value)) view.kind = 'field';
    else if (column.type === 'directive' && value) {
      const made = componentOf(value);
      if (made) {
        // A component need not declare `value`, `column` and `model`; what it does not declare is
        // filtered out below. `templateName` is the public name, which differs from the property's
        // when an input has an alias.
        const declared = new Set(reflectComponentType(made.component)!.inputs.map((i) => i.templateName));
        // The column's own inputs are spread last and so win over the standard three: `{ value:
        // 'given' }` replaces the cell's value.
        const inputs: Record<string, unknown> = { value, column, model: row.model, ...made.inputs };
        view.kind = 'component';
        view.component = made.component;
        view.inputs = Object.fromEntries(Object.entries(inputs).filter(([name]) => declared.has(name)));
      } else view.label = typeof value === 'string' ? value : '';
    } else if (column.type !== 'directive') view.label = cellLabel(value, column, row.model);
    return view;
  }

  protected select(row: ParsedModel, event: Event): void {
    event.stopPropagation();
    this.selectOne()?.(row);
  }

  protected toggle(toggle: GridToggle, row: ParsedModel, event: Event): void {
    event.stopPropagation();
    // Runs before `isEnabled` is asked, so a toggle that changes the record at once is shown in
    // its new state.
    toggle.toggle(row.model);
    // The switch shows what the record says, not the tap.
    (event.target as HTMLInputElement).checked = !!toggle.isEnabled(row.model);
  }

  protected runInline(action: GridAction, row: ParsedModel, event: Event): void {
    event.stopPropagation();
    // Hands over this row's record alone, whatever is selected, and passes neither rows nor
    // details.
    action.action([row.model]);
  }

  /**
   * Only row-level actions and those needing a selection get a title; for others it is empty even
   * when `actionName` is set.
   */
  protected inlineTitle(action: GridAction): string {
    return action.rowLevelAction || action.requiresSelection ? (action.actionName ?? '') : '';
  }

  protected stop(event: Event): void {
    event.stopPropagation();
  }
}
