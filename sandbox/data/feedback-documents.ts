import type { RecordReader, feedbackRatings } from './activity-documents';
import type { FeedbackResponse, ModelRecord } from './types';

/** The waiters whose ids the feedback records carry. */
export const SERVER_NAMES: Record<string, string> = {
  'server-1': 'Anita',
  'server-2': 'Ravi',
  'server-3': 'Joseph',
  'server-4': 'Meena',
  'server-5': 'Tom',
  'server-6': 'Lakshmi',
};

type RatedAnswers = ReturnType<typeof feedbackRatings>['answers'];

/** Each answer with its question as the details screen reads it: title, type, page and order, category. */
export function answerDocuments(reader: RecordReader, answers: RatedAnswers): Record<string, unknown>[] {
  return answers.map(({ answer, question }) => {
    const q = (question ?? {}) as ModelRecord;
    const page = reader.get('FeedbackPage', q['feedbackPageId']);
    const category = reader.get('FeedbackCategory', q['feedbackCategoryId']);
    const scale = (q['options'] as { ratingScale?: unknown } | undefined)?.ratingScale;
    return compact({
      question: compact({
        id: q.id,
        type: q['type'],
        text: q['text'],
        title: q['title'] ?? q['text'],
        page: page?.['order'] ?? q['page'],
        order: q['order'],
        category: category ? { name: category['name'] } : (q['category'] ?? undefined),
      }),
      value: answer.value,
      maxValue: scale,
    });
  });
}

/** Bill, table, waiter and party size of a feedback; the bill's value from its order when it has none. */
export function billFields(reader: RecordReader, r: FeedbackResponse): Record<string, unknown> {
  const order = r.orderId ? reader.get('Order', r.orderId) : undefined;
  return compact({
    billNo: r.billNumber || undefined,
    billValue: r['billValue'] ?? order?.['totalPrice'],
    table: r.tableId ? { number: r.tableId } : undefined,
    server: r.serverId ? { name: SERVER_NAMES[r.serverId] ?? r.serverId } : undefined,
    numberOfPax: r.numberOfPax || undefined,
  });
}

function compact<T extends Record<string, unknown>>(doc: T): T {
  return Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined && v !== null)) as T;
}
