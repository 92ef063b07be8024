import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { injectConfig } from '../../../lib/zelvio/services/core/config';

/**
 * Test-only screen: sends one request to the customer-profile service and one to the main server, both with a
 * caller's own "Authorization" header, and shows how each was answered.
 */
@Component({
  selector: 'zv-shell-test-screen',
  template: `<button type="button" class="send" (click)="send()">Send</button>
    <p class="profile-answer">{{ profile() }}</p>
    <p class="main-answer">{{ main() }}</p>`,
})
export class ShellTestScreen {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  protected readonly profile = signal('none');
  protected readonly main = signal('none');

  protected send(): void {
    const headers = { Authorization: 'Bearer from-the-caller' };
    const show = (into: typeof this.profile) => [
      (reply: { status: number }) => into.set(String(reply.status)),
      (error: { status?: number }) => into.set(String(error.status ?? 'failed')),
    ] as const;
    const profileUrl = `${this.config.vxrServer}/vxr/customers/account`;
    const mainUrl = `${this.config.servers?.play ?? ''}/odata.svc/service-status?from=shell-test`;
    void firstValueFrom(this.http.post(profileUrl, { customerIds: [] }, { headers, observe: 'response' })).then(
      ...show(this.profile),
    );
    void firstValueFrom(this.http.get(mainUrl, { headers, observe: 'response', responseType: 'text' })).then(
      ...show(this.main),
    );
  }
}
