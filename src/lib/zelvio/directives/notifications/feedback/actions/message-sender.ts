import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { injectConfig } from '../../../../services/config';
import type { SendMessageBody } from './message-body';

/** Sends a message to a guest through the main server; true only when the server accepted it. */
@Injectable({ providedIn: 'root' })
export class MessageSender {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();

  /** Resolves with the reply; rejects when the request fails. */
  async send(body: SendMessageBody): Promise<boolean> {
    const reply = await firstValueFrom(
      this.http.post<{ status?: unknown } | null>(`${this.config.servers?.play ?? ''}/send-message`, body, {
        withCredentials: true,
      }),
    );
    return reply?.status === 'success';
  }
}
