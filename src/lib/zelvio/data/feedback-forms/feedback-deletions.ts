import { FeedbackForm } from './feedback-form-records';
import { ModelRecord } from '../core/model-types';
import { RootDao } from '../core/root-dao';

/** Records taken out of a form's tree since it was loaded or built, with the DAO that deletes each. */
const pending = new WeakMap<object, [RootDao, ModelRecord][]>();

/** Marks the record destroyed and remembers it for the next save of its form. */
export function destroyInForm(
  dao: RootDao,
  form: FeedbackForm | null | undefined,
  record: ModelRecord,
): void {
  dao.destroy(record);
  if (!form) return;
  let list = pending.get(form);
  if (!list) pending.set(form, (list = []));
  if (!list.some(([, known]) => known === record)) list.push([dao, record]);
}

/**
 * Sends the deletions of the form's removed records (a never-saved one sends nothing); each one done is
 * forgotten, and any failure rejects.
 */
export async function sendDeletions(form: FeedbackForm): Promise<void> {
  const list = pending.get(form);
  if (!list?.length) return;
  await Promise.all(
    [...list].map(async (entry) => {
      await entry[0].save(entry[1]);
      list.splice(list.indexOf(entry), 1);
    }),
  );
}
