import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { jsonTryParse } from '../../utils/texts';
import { injectConfig } from '../core/config';
import { ZvFeedbackMode } from './feedback-mode';
import { deliveryRefusal } from './delivery-reply';
import { getSaveXML, type FeedbackResponseJson } from './feedback-response-xml';
import { ZvLogEntries } from '../core/log-entries';

const LEGACY_API = '/linqo/service/LinqoAPI.asmx/';

/** Delivery of feedback responses (and referral vouchers) to the legacy feedback service. */
@Injectable({ providedIn: 'root' })
export class ZvFeedbackApiLinqo {
  private readonly config = injectConfig();
  private readonly http = inject(HttpClient);
  private readonly zvLogEntries = inject(ZvLogEntries);
  private readonly zvFeedbackMode = inject(ZvFeedbackMode);

  getSaveXML(response: FeedbackResponseJson): string {
    return getSaveXML(response, this.config.isHybridApp === true);
  }

  /** Posts one response (its JSON text) as the legacy document; rejects without a value when the post fails. */
  async saveResponse(responseJson: string, source: string): Promise<void> {
    const response = jsonTryParse<FeedbackResponseJson>(responseJson);
    if (!response || typeof response !== 'object' || Array.isArray(response))
      throw new Error('The feedback response is not a JSON record; nothing was posted');
    const url = this.zvFeedbackMode.isUrlFeedback()
      ? '/save/response'
      : this.redirectUrl('FeedbackContentSync');
    const xml = this.getSaveXML(response);
    // Guests' names, numbers and birthdays stay out of every log: ids and sizes only.
    const summary = `response=${String(response.id)} form=${String(response.formId)} outlet=${String(response.entityId)} length=${xml.length}`;
    console.log('DTE ' + summary);
    this.zvLogEntries.log('DTE ' + summary);
    try {
      await this.post(url, { LoginId: '', Data: xml, Source: source });
    } catch (failure) {
      const status = statusOf(failure);
      this.zvLogEntries.log('DTE Failed ' + summary);
      this.zvLogEntries.log(`DTE Failed response=${String(response.id)} reply not logged${reasonOf(failure)}`);
      this.zvLogEntries.log(`DTE Failed response=${String(response.id)} status=${status}`);
      console.error('Error ' + status);
      return Promise.reject();
    }
  }

  /** Posts a referral-voucher document unchanged; rejects without a value when the post fails. */
  async sendVouchers(voucherXml: string): Promise<void> {
    const url = this.redirectUrl('SendVoucherToFriend');
    console.log(`Voucher document of ${voucherXml.length} characters`);
    try {
      await this.post(url, { LoginId: '', Data: voucherXml });
    } catch (failure) {
      console.error('Error ' + statusOf(failure));
      return Promise.reject();
    }
  }

  /** The main server's forward to one legacy operation; without a legacy base nothing may be sent. */
  private redirectUrl(operation: string): string {
    const legacy = this.config.servers?.zerovara;
    if (!legacy)
      throw new Error('No legacy feedback service is configured (servers.zerovara); nothing was posted');
    // encodeURIComponent, not HttpParams: its encoder leaves ":" and "/" as they are.
    return `${this.config.servers?.play ?? ''}/redirect?to=${encodeURIComponent(legacy + LEGACY_API + operation)}`;
  }

  /** Resolves only when the legacy service took the post: a 2xx that is neither empty nor an HTML page. */
  private async post(url: string, body: object): Promise<void> {
    const reply: HttpResponse<string> = await firstValueFrom(
      this.http.post(url, body, { observe: 'response', responseType: 'text', withCredentials: true }),
    );
    const refusal = deliveryRefusal({
      status: reply.status,
      contentType: reply.headers.get('content-type'),
      body: reply.body,
    });
    if (refusal) throw new RefusedReply(reply.status, refusal);
  }
}

/** A 2xx reply that did not come from the legacy service. */
class RefusedReply extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(`The reply was ${reason}`);
  }
}

const statusOf = (failure: unknown): number =>
  failure instanceof HttpErrorResponse || failure instanceof RefusedReply ? failure.status : 0;

const reasonOf = (failure: unknown): string =>
  failure instanceof RefusedReply ? ` (${failure.reason}, not the service's)` : '';
