import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * "refresh-grid": a screen lists this class among its providers and calls `broadcast`; the grids under that
 * screen hear it, others do not.
 */
@Injectable()
export class RefreshGrid {
  private readonly events = new Subject<unknown>();
  readonly heard: Observable<unknown> = this.events.asObservable();

  broadcast(argument?: unknown): void {
    this.events.next(argument);
  }
}
