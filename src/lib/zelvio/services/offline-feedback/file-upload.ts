import { HttpClient, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';

/** A report of one upload: bytes sent so far, or the reply body once it is stored. */
export type UploadEvent = { sent: number; total: number } | { reply: string };

/** Sends one file as multipart form data under a field name, with its progress and the reply as text. */
@Injectable({ providedIn: 'root' })
export class ZvFileUpload {
  private readonly http = inject(HttpClient);

  upload(url: string, file: File, field: string): Observable<UploadEvent> {
    const body = new FormData();
    body.append(field, file, file.name);
    return this.http
      .post(url, body, {
        reportProgress: true,
        observe: 'events',
        responseType: 'text',
        withCredentials: true,
      })
      .pipe(
        map((event): UploadEvent | null => {
          if (event.type === HttpEventType.UploadProgress && event.total)
            return { sent: event.loaded, total: event.total };
          if (event.type === HttpEventType.Response) return { reply: event.body ?? '' };
          return null;
        }),
        filter((event): event is UploadEvent => event !== null),
      );
  }
}
