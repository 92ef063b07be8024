import { HttpInterceptorFn } from '@angular/common/http';

/** Every request of the app carries the web view's cookies. */
export const credentialsInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.withCredentials ? request : request.clone({ withCredentials: true }));
