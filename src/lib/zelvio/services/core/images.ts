import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { injectConfig } from './config';

/** Stored images on the main server. */
@Injectable({ providedIn: 'root' })
export class ZvImages {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();

  /** Copies every image file of one stored folder into another; rejects with the HTTP failure. */
  copyImage(sourceDir: string, destinationDir: string): Promise<HttpResponse<unknown>> {
    return firstValueFrom(
      this.http.post(
        (this.config.servers?.play ?? '') + '/copy/images',
        { sourceDir, destinationDir },
        { observe: 'response', withCredentials: true },
      ),
    );
  }
}
