/*
 * Keeps named values as signals, each made the first time its key is read or written. Since `get`
 * and `set` both go through `field`, a template may read a key before it is set and still follow
 * the later value.
 */
import { DestroyRef, WritableSignal, signal } from '@angular/core';
import type { StreamScope } from '../services/live-data/live-data';

/** A widget's own fields, each a signal, so templates follow what streams and controllers put there. */
export class WidgetScope implements StreamScope {
  private readonly fields = new Map<string, WritableSignal<unknown>>();

  constructor(private readonly destroyRef: DestroyRef) {}

  field<T = unknown>(key: string): WritableSignal<T | undefined> {
    let field = this.fields.get(key);
    if (!field) this.fields.set(key, (field = signal<unknown>(undefined)));
    return field as WritableSignal<T | undefined>;
  }

  get<T = unknown>(key: string): T | undefined {
    return this.field<T>(key)();
  }

  set(key: string, value: unknown): void {
    this.field(key).set(value);
  }

  onDestroy(fn: () => void): void {
    this.destroyRef.onDestroy(fn);
  }
}
