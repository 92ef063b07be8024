import { Component, inject, model } from '@angular/core';
import { ZvAppState } from '../../services/core/app-state';

export const SERVER_ERROR_MESSAGE =
  'Oops! You may experience delays due to network issues. You may refer to email/SMS notifications in the meantime';

/** The offline banner: shown while the main server is not known to be reachable. */
@Component({
  selector: 'zv-server-error',
  templateUrl: './server-error.html',
  styleUrl: './server-error.scss',
})
export class ZvServerError {
  protected readonly isOnline = inject(ZvAppState).isOnline;
  readonly message = model<string | null | undefined>(undefined);
  protected readonly defaultMessage = SERVER_ERROR_MESSAGE;
}
