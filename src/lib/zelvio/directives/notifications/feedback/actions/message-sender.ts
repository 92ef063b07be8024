import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { injectConfig } from '../../../../services/core/config';
import { writeIdHeaders } from '../../../../utils/write-id';
import type { SendMessageBody } from './message-body';

/** Sends a message to a guest through the main server; true only when the server accepted it. */
@Injectable({ providedIn: 'root' })
export class MessageSender {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();

  /**
   * Resolves with the reply; rejects when the request fails (a time-out or no answer too). A send tried again
   * carries the same `writeId`, so a server that took it once sends nothing twice.
   */
  async send(body: SendMessageBody, writeId?: string): Promise<boolean> {
    const reply = await firstValueFrom(
      this.http.post<{ status?: unknown } | null>(`${this.config.servers?.play ?? ''}/send-message`, body, {
        headers: writeIdHeaders(writeId),
        withCredentials: true,
      }),
    );
    return reply?.status === 'success';
  }
}
