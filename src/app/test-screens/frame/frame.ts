/*
 * Runs a loading frame against a real text request and counts how often its loader is called. The
 * modal and the confirm go through the library's services, and the answer chosen in the confirm
 * lands in a signal.
 */
import { HttpClient } from '@angular/common/http';
import { Component, TemplateRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ZvBack } from '../../../lib/zelvio/directives/back/back';
import { ZvLoad, ZvLoaded } from '../../../lib/zelvio/directives/load/load';
import { ZvModal } from '../../../lib/zelvio/services/screens/modal';
import { ZvNotification } from '../../../lib/zelvio/services/screens/notification';
import { ZvOnlineStatus } from '../../../lib/zelvio/services/core/online-status';

/**
 * Test-only screen: a loading frame over a request to the path in "load" (the main server's health address
 * when absent), a back button, a modal and a confirm.
 */
@Component({
  selector: 'zv-frame-test-screen',
  imports: [ZvLoad, ZvLoaded, ZvBack],
  templateUrl: './frame.html',
})
export class FrameTestScreen {
  private readonly http = inject(HttpClient);
  private readonly zvModal = inject(ZvModal);
  private readonly zvNotification = inject(ZvNotification);
  private readonly modalContent = viewChild.required<TemplateRef<unknown>>('modalContent');

  protected readonly calls = signal(0);
  protected readonly answer = signal('none');
  /**
   * An arrow property keeps `this` when it is handed over as a bare function. The count goes up
   * before the request, so a load that fails is counted too.
   */
  protected readonly loader = () => {
    this.calls.update((n) => n + 1);
    return firstValueFrom(this.http.get(this.path, { responseType: 'text' }));
  };
  /**
   * Read once at creation, so a later query change leaves it as it is. Only an absent parameter
   * falls back; an empty `load=` stays an empty path.
   */
  private readonly path: string =
    inject(ActivatedRoute).snapshot.queryParamMap.get('load') ?? '/odata.svc/service-status';

  constructor() {
    inject(ZvOnlineStatus).init();
  }

  protected openModal(): void {
    this.zvModal.showZVModal({ template: this.modalContent() });
  }

  protected ask(): void {
    this.zvNotification.confirm({
      message: 'Proceed?',
      ok: () => this.answer.set('ok'),
      cancel: () => this.answer.set('cancel'),
    });
  }
}
