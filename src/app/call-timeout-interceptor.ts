import { HttpInterceptorFn } from '@angular/common/http';
import { throwError, timeout } from 'rxjs';
import { CALL_TIMEOUT, callTimeoutOf, timedOutResponse } from '../lib/zelvio/services/core/call-timeout';
import { injectConfig } from '../lib/zelvio/services/core/config';

/**
 * Ends every request that goes a whole `http.timeout` without a sign of life as a request that could not reach
 * the server (status 0), so its caller's offline or error path runs. The bound is on silence, not total time: a
 * request that reports its progress (an upload, a large download) runs on for as long as bytes keep moving.
 */
export const callTimeoutInterceptor: HttpInterceptorFn = (request, next) => {
  const own = request.context.get(CALL_TIMEOUT);
  if (own === null) return next(request);
  const ms = own ?? callTimeoutOf(injectConfig());
  return next(request).pipe(
    timeout({ each: ms, with: () => throwError(() => timedOutResponse(request.urlWithParams)) }),
  );
};
