/*
 * Shows one field of a record in an editing control and carries the user's change back to the
 * value model. The options are resolved on init into an edit kind and its settings, which the
 * other methods then read. Each change of the value signal after the first effect run reaches the
 * auto-save step, which may call the record's own save. Multi-select and entity changes are
 * instead reported through callbacks in the edit settings, and a chosen image is planned,
 * validated and uploaded before the server's reply becomes the value.
 */
import {
  Component,
  DestroyRef,
  DoCheck,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  model,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ZvPreloadImage } from '../bg-image/preload-image';
import {
  ZvEntitySelectorDropdown,
  type EntityMap,
} from '../entity-selector-dropdown/entity-selector-dropdown';
import { fieldLabel } from '../field/field';
import { injectConfig } from '../../services/core/config';
import { ZvFileUpload } from '../../services/offline-feedback/file-upload';
import { ZvNotification } from '../../services/screens/notification';
import type { Entity } from '../../data/organisation/organisation';
import { EditOptions, ResolvedEdit, resolveEdit } from './edit-kind';
import { validateFile } from './file-validation';
import { cutReply, planUpload, progressText } from './image-upload';
import { Choice, SelectionChange, ZvMultiSelect, toChoice } from './multi-select';

/**
 * Both members are optional because the model arrives as unknown and is only cast to this type, so
 * autoSave tests save at run time.
 */
type Saveable = { id?: unknown; save?: () => unknown };

/** Edits one value of one record in the control that its field configuration asks for. */
@Component({
  selector: 'zv-in-place-edit',
  imports: [ZvPreloadImage, ZvEntitySelectorDropdown, ZvMultiSelect],
  templateUrl: './in-place-edit.html',
  styleUrl: './in-place-edit.scss',
})
export class ZvInPlaceEdit implements OnInit, DoCheck {
  readonly value = model<unknown>(undefined);
  readonly options = model<EditOptions | false | null | undefined>(undefined);
  readonly model = model<unknown>(undefined);

  private readonly notification = inject(ZvNotification);
  private readonly uploader = inject(ZvFileUpload);
  private readonly config = injectConfig();
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly widget = viewChild(ZvMultiSelect);

  /**
   * Resolved from undefined first so that readers have an object before ngOnInit replaces it.
   */
  protected resolved: ResolvedEdit = resolveEdit(undefined);
  protected readonly placeholder = computed(() => {
    const options = this.options();
    return (options && options.edit?.placeholder) || '';
  });
  /**
   * Only a literal false disables the control; null and undefined leave it enabled.
   */
  protected readonly disabled = computed(() => this.options() === false);

  /**
   * Keyed by entity id and compared with entityMembers to detect a change.
   */
  selectedEntities: EntityMap = {};
  readonly uploadStatus = signal('');
  readonly fileUploading = signal(false);
  /**
   * The value as ngOnInit left it, with the empty-list default already applied; autoSave skips a
   * value identical to it.
   */
  private startValue: unknown;
  private shownMembers: unknown[] = [];
  private entityMembers: [string, Entity][] = [];

  constructor() {
    let first = true;
    effect(() => {
      const value = this.value();
      // An effect runs once at the start without any edit, so that run only registers the
      // dependency on value.
      if (first) {
        first = false;
        return;
      }
      // Untracked, because autoSave reads the model signal; tracked, a mere swap of the record
      // would trigger a save.
      untracked(() => this.autoSave(value));
    });
  }

  ngOnInit(): void {
    this.resolved = resolveEdit(this.options());
    const { kind } = this.resolved;
    // Must come before startValue is taken, so that the empty list counts as the starting value
    // and not as an edit.
    if (kind === 'multi-select' && !this.value()) this.value.set([]);
    this.startValue = this.value();
    if (kind === 'multi-select') {
      // A copy, since a list mutated in place would always equal itself in checkMembers.
      this.shownMembers = this.valueList().slice();
      // The widget is a view child and exists only after rendering. The injector is passed because
      // ngOnInit is not an injection context.
      if (this.resolved.multiSelect) afterNextRender(() => this.setUpWidget(), { injector: this.injector });
    }
    if (kind === 'entities') {
      for (const entity of this.valueList() as Entity[])
        if (entity?.id) this.selectedEntities[entity.id] = entity;
      this.entityMembers = Object.entries(this.selectedEntities);
    }
  }

  /**
   * Runs on every check because a push into the same array does not notify the value signal.
   */
  ngDoCheck(): void {
    this.checkMembers();
  }

  /** Rebuilds the widget's selection when the value list gains or loses a member. */
  private checkMembers(): void {
    if (this.resolved.kind !== 'multi-select') return;
    // Members are compared by identity and position, so [a, b] turned into [b, a] also refreshes
    // the widget.
    const list = this.valueList();
    if (
      list.length === this.shownMembers.length &&
      list.every((entry, at) => entry === this.shownMembers[at])
    )
      return;
    this.shownMembers = list.slice();
    this.widget()?.refreshSelection();
  }

  getLabel(value: unknown): unknown {
    return fieldLabel(value, this.resolved.config, this.model());
  }

  protected text(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /**
   * Strict comparison: a choice of 1 does not match a value of '1'.
   */
  protected readonly isValue = (choice: { value?: unknown }) => choice.value === this.value();

  protected write(value: unknown): void {
    this.value.set(value);
  }

  protected submitted(event: Event): void {
    event.preventDefault();
  }

  // --- multi-select ---

  protected readonly choices = (): Choice[] => {
    const { edit, config } = this.resolved;
    const source = typeof edit.possibleValues === 'function' ? edit.possibleValues() : edit.possibleValues;
    return (Array.isArray(source) ? source : []).map((record) =>
      toChoice(record, config.valueLabel, edit.valueId),
    );
  };

  protected readonly initSelection = (): Choice[] =>
    this.valueList().map((record) =>
      toChoice(record, this.resolved.config.valueLabel, this.resolved.edit.valueId),
    );

  private setUpWidget(): void {
    this.widget()?.setUp(this.initSelection().map((choice) => choice.id));
  }

  protected selectionChanged({ added, removed }: SelectionChange): void {
    const { edit } = this.resolved;
    for (const choice of added) edit.onAdd?.(choice.value, this.model());
    for (const choice of removed) edit.onRemove?.(choice.value, this.model());
    // The callbacks may have altered the value list, so the widget is compared with it at once
    // instead of at the next check.
    this.checkMembers();
  }

  protected create(event: Event): void {
    event.preventDefault();
    this.resolved.edit.onCreate?.();
  }

  // --- entities ---

  protected entitiesChanged(): void {
    const now = Object.entries(this.selectedEntities);
    const before = new Map(this.entityMembers);
    // Equal size alone is not enough: going from ids 1, 2 to 1, 3 keeps two entries, but the old
    // map has nothing under 3, so onChange receives both current entities.
    const same = now.length === before.size && now.every(([id, entity]) => before.get(id) === entity);
    // Stored before onChange, so a callback that leads back here compares with the new set.
    this.entityMembers = now;
    if (!same) this.resolved.edit.onChange?.(now.map(([, entity]) => entity));
  }

  // --- image ---

  async onFileSelect(files: FileList | File[] | null | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    const plan = planUpload(
      this.resolved.edit,
      this.model() as Saveable,
      this.config.images?.upload,
      Date.now(),
    );
    if ('error' in plan) {
      this.showError([plan.error]);
      return;
    }
    // An empty message list means the file passed; the upload starts only after this wait.
    const messages = await validateFile(this.resolved.config.validate, file);
    if (messages.length) {
      this.showError(messages);
      return;
    }
    this.uploadStatus.set('Uploading 0%');
    this.fileUploading.set(true);
    this.uploader
      .upload(plan.url, file, 'image')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (event) => {
          // An event with a reply ends the upload and sets the value, which in turn can trigger
          // autoSave; other events only update the progress text.
          if ('reply' in event) {
            this.uploadDone();
            this.value.set(cutReply(event.reply, plan.subPath));
          } else this.uploadStatus.set(progressText(event.sent, event.total));
        },
        error: () => {
          this.uploadDone();
          this.showError(['The image could not be uploaded']);
        },
      });
  }

  protected filesChosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Copied into an array because the FileList belongs to the input, which is reset just below.
    void this.onFileSelect(input.files ? [...input.files] : null);
    // The same file chosen again is a new choice.
    input.value = '';
  }

  private uploadDone(): void {
    this.uploadStatus.set('');
    this.fileUploading.set(false);
  }

  // --- shared ---

  private valueList(): unknown[] {
    const value = this.value();
    return Array.isArray(value) ? value : [];
  }

  private autoSave(value: unknown): void {
    const record = this.model() as Saveable | null | undefined;
    if (!this.resolved.edit.autoSave || !record || value === this.startValue) return;
    if (typeof record.save !== 'function') return;
    // Calling save inside then turns a synchronous throw into a rejection, so both kinds of
    // failure reach the same message.
    Promise.resolve()
      .then(() => record.save!())
      .catch(() => this.showError(['The change could not be saved']));
  }

  private showError(messages: string[]): void {
    this.notification.popup({ type: 'error', messages });
  }
}
