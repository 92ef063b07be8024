import { ZvConfig } from '../services/config';
import { FeedbackForm } from './feedback-form-records';

/** The form's own image root when it is set and not empty, else the configured one. */
export function formImageRoot(
  config: Readonly<ZvConfig>,
  form: FeedbackForm | null | undefined,
): string | undefined {
  return form?.imageRoot || config.images?.root;
}

/** Off the phone build the root and path join with no separator; on it, or lacking either, the bare path. */
export function feedbackImageAddress<P extends string | null | undefined>(
  config: Readonly<ZvConfig>,
  root: string | null | undefined,
  path: P,
): string | P {
  return !config.isHybridApp && root && path ? root + path : path;
}
