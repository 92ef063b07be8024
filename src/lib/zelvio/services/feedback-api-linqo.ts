import { Injectable } from '@angular/core';

/** Delivery of feedback responses to the legacy feedback service. */
@Injectable({ providedIn: 'root' })
export class ZvFeedbackApiLinqo {
  /** Posts one response (its JSON text) as the legacy XML document; resolves on success. */
  saveResponse(_responseJson: string, _source: string): Promise<unknown> {
    return Promise.reject(
      new Error('Feedback cannot be delivered yet: the legacy feedback delivery is not built'),
    );
  }
}
