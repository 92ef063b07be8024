import { HttpClient } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { zvNumber } from '../../filters/zv-number';
import { CONFIG } from '../../services/core/config';
import { ZvFeedbackApiLinqo } from '../../services/offline-feedback/feedback-api-linqo';
import { ZvFeedbackStore } from '../../services/offline-feedback/feedback-store';
import { createDao } from '../core/dao-registry';
import { FeedbackPage, feedbackPageDao, type FeedbackPageDao } from '../feedback-forms/feedback-page-dao';
import { feedbackResponseJson } from './feedback-response-json';
import { COMMENT_TYPES, FeedbackResponse, hasValue } from './feedback-response-records';
import {
  PageValidation,
  guestCheck,
  questionsAnswered,
  tableAndServerFilled,
} from './feedback-response-validation';
import { ModelRecord } from '../core/model-types';

export type { FeedbackResponse } from './feedback-response-records';
export type { PageValidation } from './feedback-response-validation';

export interface FeedbackSaveOptions {
  source?: string;
  withOfflineSupport?: boolean;
}

const ORDER_FEEDBACK_CHECK = '/linqo/service/LinqoAPI.asmx/CheckFBPresentForOrderNoList';
const CHECK_ATTEMPTS = 6;

/** The pause before each repeat of the order check (1 to 5), in ms: short, and longer each time. */
export const ORDER_CHECK_PAUSE_MS = new InjectionToken<(repeat: number) => number>('order check pause', {
  providedIn: 'root',
  factory: () => (repeat) => 250 * repeat,
});

const GUEST_PAGES = ['customer_details', 'question_and_customer_details'];

/** Feedback responses: `injectDao(feedbackResponseDao)`. Resolution writes go through `rootDao.save`. */
export const feedbackResponseDao = createDao({
  type: 'FeedbackResponse',
  overrides: {
    getDefaultValues: () => ({ billRange: '', feedbackAnswers: [], feedbackAdSubscriptions: [] }),

    /** Delivers a completed response to the offline store or, without it, to the legacy feedback service. */
    save(response: FeedbackResponse, options: FeedbackSaveOptions = {}): Promise<unknown> {
      return this.deliver(response, feedbackResponseJson(response), options);
    },

    /**
     * The delivery choice over a response's JSON text: the offline store with the average and first comment, else
     * the legacy delivery with the source, after which `delivered` runs.
     */
    deliver(
      response: FeedbackResponse,
      json: string,
      options: FeedbackSaveOptions = {},
      delivered?: () => void,
    ): Promise<unknown> {
      const { source = 'UserApp', withOfflineSupport = false } = options;
      if (withOfflineSupport)
        return this.inject(ZvFeedbackStore).saveResponse(
          response,
          json,
          this.getAverage(response),
          this.getFirstComment(response),
        );
      return this.inject(ZvFeedbackApiLinqo)
        .saveResponse(json, source)
        .then(() => delivered?.());
    },

    /** The mean rating on a scale of 5 as text ("2.8", "4"); the number 0 without ratings. */
    getAverage(response: FeedbackResponse): number | string {
      const ratings = (response.feedbackAnswers ?? [])
        .filter((a) => a.feedbackQuestion?.type === 'rating' && hasValue(a.value))
        .map((a) => (5 * Number(a.value)) / Number(a.feedbackQuestion?.options?.ratingScale));
      if (!ratings.length) return 0;
      return String(zvNumber(ratings.reduce((sum, r) => sum + r, 0) / ratings.length, 'round'));
    },

    getFirstComment(response: FeedbackResponse): string | null {
      const answer = (response.feedbackAnswers ?? []).find(
        (a) => COMMENT_TYPES.includes(String(a.feedbackQuestion?.type)) && hasValue(a.value),
      );
      return answer ? String(answer.value) : null;
    },

    asJSON(response: FeedbackResponse): string {
      return feedbackResponseJson(response);
    },

    /** Never rejects: a failed repeat look-up lets the guest submit. */
    async validateResponseAtPage(response: FeedbackResponse, page: FeedbackPage): Promise<PageValidation> {
      const options = () => this.getDao<FeedbackPageDao>(feedbackPageDao.type).getOptions(page);
      const repeat = async (): Promise<PageValidation> => {
        const answer = await this.inject(ZvFeedbackStore)
          .canSubmitFeedback(response)
          .catch(() => ({ canSubmit: true }));
        return { isValid: answer.canSubmit, repeatCustomer: !answer.canSubmit };
      };
      const plain = (isValid: boolean): PageValidation => ({ isValid, requiredMissing: true });
      try {
        const type = page?.type;
        if (type === 'customer_type') {
          const guest = response.customer;
          return guest && (guest.email || guest.cellNumber) ? await repeat() : plain(true);
        }
        if (type === 'table_server') return plain(tableAndServerFilled(response, options()));
        if (type === 'question') return plain(questionsAnswered(response, page));
        if (type && GUEST_PAGES.includes(type)) {
          if (type === 'question_and_customer_details' && !questionsAnswered(response, page))
            return plain(false);
          const guest = guestCheck(response, options());
          return guest.isValid ? await repeat() : guest;
        }
        return plain(true);
      } catch (error) {
        console.error('Feedback page could not be validated', error);
        return plain(false);
      }
    },

    /** Sets `feedbackResponseId` on each order from the legacy service's list; the same list comes back. */
    async checkAndSetOnOrders<T extends ModelRecord>(orders: T[]): Promise<T[]> {
      const config = this.inject(CONFIG);
      const base = config.data?.['zerOvara'];
      if (typeof base !== 'string' || !base) throw new Error('No legacy feedback service is configured');
      const url = `${config.servers?.play ?? ''}/redirect?to=${encodeURIComponent(base + ORDER_FEEDBACK_CHECK)}`;
      const body = { lstOrderNos: orders.map((order) => order.id) };
      const http = this.inject(HttpClient);
      let reply: { d?: unknown } | null = null;
      for (let attempt = 1; ; attempt++) {
        try {
          reply = await firstValueFrom(
            http.post<{ d?: unknown } | null>(url, body, { withCredentials: true }),
          );
          break;
        } catch (error) {
          console.error('error: ' + (error as { status?: unknown })?.status);
          if (attempt >= CHECK_ATTEMPTS) {
            console.error('error: failed to check for feedback responses, terminating');
            throw undefined;
          }
          // Six tries in one burst would meet the same outage six times.
          const pause = this.inject(ORDER_CHECK_PAUSE_MS)(attempt);
          await new Promise((resume) => setTimeout(resume, pause));
        }
      }
      const entries = parseOrderFeedback(reply?.d);
      for (const order of orders) {
        const entry = entries.find((e) => e?.OrderNo === order.id);
        (order as ModelRecord)['feedbackResponseId'] = entry?.FeedbackResponseId || null;
      }
      return orders;
    },
  },
});

export type FeedbackResponseDao = NonNullable<(typeof feedbackResponseDao)['__dao']>;

interface OrderFeedback {
  FeedbackResponseId?: string | null;
  OrderNo?: string;
}

/** The legacy service's `d`: a JSON text of a list; missing or empty is an empty list, anything else rejects. */
function parseOrderFeedback(d: unknown): OrderFeedback[] {
  if (d === undefined || d === null || d === '') return [];
  const list: unknown = typeof d === 'string' ? JSON.parse(d) : undefined;
  if (!Array.isArray(list)) throw new Error('The legacy feedback service sent no list of orders');
  return list as OrderFeedback[];
}
