import { HttpHeaders } from '@angular/common/http';
import { generateGuid } from './guid';

/** The header that names one user write, so a server that took it already answers a repeat without doing it again. */
export const WRITE_ID_HEADER = 'Idempotency-Key';

export function writeIdHeaders(writeId: string | undefined, headers = new HttpHeaders()): HttpHeaders {
  return writeId ? headers.set(WRITE_ID_HEADER, writeId) : headers;
}

/**
 * The write id of one dialog's send: kept while the same thing is sent again after a failure, new once what is
 * sent changes or a send went through.
 */
export class WriteIds {
  private last: { key: string; id: string } | undefined;

  idFor(what: unknown): string {
    const key = JSON.stringify(what) ?? '';
    if (this.last?.key !== key) this.last = { key, id: generateGuid() };
    return this.last.id;
  }

  /** The write was taken: the next one, even of the same text, is a new one. */
  taken(): void {
    this.last = undefined;
  }
}
