import { registerModalTemplate } from '../../../../services/screens/modal';

export const SMS_MODAL = 'lib/zelvio/directives/notifications/feedback/actions/sms/sms-modal';
export const EMAIL_MODAL = 'lib/zelvio/directives/notifications/feedback/actions/email/email-modal';
export const CALL_MODAL = 'lib/zelvio/directives/notifications/feedback/actions/call/call-modal';

// Loaded when first opened, so the dialogs stay out of the screens' own chunks.
registerModalTemplate(SMS_MODAL, () => import('./sms/sms-modal').then((m) => m.SmsModal));
registerModalTemplate(EMAIL_MODAL, () => import('./email/email-modal').then((m) => m.EmailModal));
registerModalTemplate(CALL_MODAL, () => import('./call/call-modal').then((m) => m.CallModal));
