import { Injectable } from '@angular/core';

/** Whether feedback goes to the serving host's "/save/response" instead of the legacy service. */
@Injectable({ providedIn: 'root' })
export class ZvFeedbackMode {
  private urlMode = false;

  isUrlFeedback(): boolean {
    return this.urlMode;
  }

  setUrlMode(mode: boolean): void {
    this.urlMode = mode;
  }
}
