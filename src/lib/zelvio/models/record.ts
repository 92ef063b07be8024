/** What a model-framework record offers the editors and the model view. */
export interface FrameworkRecord {
  id?: unknown;
  /** True while the record is added, modified or deleted and not saved. */
  isDirty(): boolean;
  /** Discards the unsaved changes (and, unless `deep` is false, those of the records saved with it). */
  revertChanges(options?: { deep?: boolean }): unknown;
  save(options?: { deep?: boolean }): Promise<unknown>;
  onChange?(callback: (...args: unknown[]) => void, namespace?: string): void;
  entityType?: FrameworkClassMetadata;
}

/** The class metadata of a record, as far as associations need it. */
export interface FrameworkClassMetadata {
  getNavigationProperty(name: string): FrameworkNavigation | null | undefined;
}

/** A navigation property: the short type name of its target and the foreign-key fields of its inverse. */
export interface FrameworkNavigation {
  entityType: { shortName: string };
  invForeignKeyNames: string[];
}
