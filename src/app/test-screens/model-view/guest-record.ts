import type { FrameworkRecord } from '../../../lib/zelvio/models/record';

export interface Tag {
  key: string;
  name: string;
}

/** A record of the test screen's own that keeps its saved state, as a model-framework record does. */
export class GuestRecord implements FrameworkRecord {
  id = 'guest-1';
  name = 'Ann Lee';
  email = 'ann@example.com';
  notes = '<img src=x onerror=alert(1)>';
  status = 'active';
  tags: Tag[] = [];
  entities: unknown[] = [];
  photo = '';
  tier = 'Gold';
  saves = 0;
  private saved = this.snapshot();

  /** This record with the given fields, taken as saved. */
  static from(fields: Partial<Pick<GuestRecord, 'id' | 'name' | 'email' | 'notes' | 'status' | 'tier'>>): GuestRecord {
    const record = Object.assign(new GuestRecord(), fields);
    record.saved = record.snapshot();
    return record;
  }

  isDirty(): boolean {
    return JSON.stringify(this.snapshot()) !== JSON.stringify(this.saved);
  }
  revertChanges(): this {
    Object.assign(this, structuredClone(this.saved));
    return this;
  }
  save(): Promise<unknown> {
    this.saves++;
    this.saved = this.snapshot();
    return Promise.resolve(this);
  }
  private snapshot() {
    const { name, email, notes, status, tags, entities, photo, tier } = this;
    return structuredClone({ name, email, notes, status, tags, entities, photo, tier });
  }
}
