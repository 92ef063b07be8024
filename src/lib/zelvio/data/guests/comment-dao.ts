import { Injectable } from '@angular/core';
import { createDao } from '../core/dao-registry';
import { ModelRecord } from '../core/model-types';

/** A comment about one record of the model API, kept under "/models/comments". */
export interface Comment extends ModelRecord {
  ownerId?: string;
  ownerType?: string;
  entityId?: string;
  accountId?: string;
  personId?: string;
  personType?: string;
  /** The author's record: expanded by the server on load, the writer's record when built; never sent. */
  person?: Person | null;
  content?: string;
  createdOn?: Date | string;
}

/** A comment's author: a user's or a customer's record. */
export interface Person extends ModelRecord {
  firstName?: string | null;
  lastName?: string | null;
}

/** The DAO of "Comment" records: `injectDao(commentDao)`. */
export const commentDao = createDao({ type: 'Comment' });

/** Names comment authors; not a DAO of the model API. */
@Injectable({ providedIn: 'root' })
export class PersonDao {
  readonly type = 'Person';

  getDisplayName(person: Person | null | undefined): string {
    if (!person) return '';
    return [person.firstName, person.lastName].filter((part) => !!part).join(' ');
  }
}
