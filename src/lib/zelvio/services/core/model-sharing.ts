import { Injectable } from '@angular/core';

/** The in-memory map through which one screen hands data to the next; values are shared, never copied. */
@Injectable({ providedIn: 'root' })
export class ZvModelSharing {
  private readonly entries = new Map<string, unknown>();

  set(key: string, value: unknown): void {
    this.entries.set(key, value);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }
}
