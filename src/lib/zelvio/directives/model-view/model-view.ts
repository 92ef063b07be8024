import { Component, OnDestroy, computed, effect, inject, model, signal, untracked } from '@angular/core';
import { ZvField } from '../field/field';
import type { EditOptions } from '../in-place-edit/edit-kind';
import { ZvInPlaceEdit } from '../in-place-edit/in-place-edit';
import { ZvModelUtils } from '../../models/model-utils';
import type { FrameworkRecord } from '../../models/record';
import { cellOf, type ParsedField, type ParsedModel } from '../../services/grid-utils/model-parser';
import { AssociationEntry, associationGrids } from './associations';
import { ModelViewField, valueCellOf } from './value-cell';

/** The model view's options, which are also the row parser's. */
export interface ModelViewOptions {
  fields: (ModelViewField & ParsedField & EditOptions)[];
  associations?: AssociationEntry[];
  [option: string]: unknown;
}

interface Shown {
  record: FrameworkRecord;
  row: ParsedModel;
  fields: ModelViewField[];
  associations?: AssociationEntry[];
}

/** One record as a table of its fields: read mode shows them, edit mode edits those that may be edited. */
@Component({
  // An attribute: the view replaces the content of the element that names it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: '[zvModelView]',
  imports: [ZvField, ZvInPlaceEdit],
  templateUrl: './model-view.html',
  styleUrl: './model-view.scss',
})
export class ZvModelView implements OnDestroy {
  readonly zvModelView = model<FrameworkRecord | null | undefined>(undefined);
  readonly options = model<ModelViewOptions | null | undefined>(undefined);
  readonly edit = model<boolean | null | undefined>(false);

  private readonly utils = inject(ZvModelUtils);
  protected readonly shown = signal<Shown | null>(null);
  private saving = false;

  /** The association grids, kept for a placing view to offer. */
  readonly associationGrids = computed(() => {
    const shown = this.shown();
    return shown ? associationGrids(shown.record, shown.associations) : [];
  });

  constructor() {
    effect(() => {
      const record = this.zvModelView();
      const options = this.options();
      if (!record || !options) return;
      untracked(() =>
        this.shown.set({
          record,
          row: this.utils.parseModels(options, [record])[0],
          fields: options.fields ?? [],
          associations: options.associations,
        }),
      );
    });
  }

  get modified(): boolean {
    return !!this.shown()?.record.isDirty();
  }

  /** Saves the record through its row; until that succeeds, leaving the view keeps the changes. */
  save(): Promise<unknown> {
    const shown = this.shown();
    if (!shown) return Promise.resolve();
    this.saving = true;
    return Promise.resolve(shown.row.save()).then((result) => {
      this.saving = false;
      return result;
    });
  }

  ngOnDestroy(): void {
    const record = this.shown()?.record;
    if (record && !this.saving) record.revertChanges();
  }

  protected cellKind(field: ModelViewField): string {
    return valueCellOf(field, !!this.edit());
  }

  protected cell(row: ParsedModel, field: ModelViewField): { value: unknown } {
    return cellOf(row, field.id ?? '') ?? { value: undefined };
  }

  protected runEdit(event: Event, field: ModelViewField, row: ParsedModel): void {
    event.preventDefault();
    field.onEdit?.(row.model);
  }
}
