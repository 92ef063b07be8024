import { DemoStore, FEEDBACK_GUEST_ID, addFeedbackGuest, type DemoDataOptions } from '../data';
import { CredentialStore } from '../plugins/auth-credentials';
import { FailureRules } from './failures';
import { demoImages, ImageStore } from './images';
import { SearchFailures } from './search-failures';
import { SessionStore } from './sessions';
import { SocketRegistry } from './sockets';
import { TokenStore } from './tokens';
import { ModelVisibility } from './visibility';

/**
 * Everything one sandbox run holds in memory, shared by the main server and the customer-profile service.
 * Plugins reach it as `app.sandbox`.
 */
export interface SandboxState {
  store: DemoStore;
  sessions: SessionStore;
  tokens: TokenStore;
  failures: FailureRules;
  sockets: SocketRegistry;
  images: ImageStore;
  visibility: ModelVisibility;
  searchFailures: SearchFailures;
  /** The main server's logins: the auth plugin checks them, test control adds fresh managers. */
  credentials: CredentialStore;
}

export interface SandboxStateOptions extends DemoDataOptions {
  /** Start option for tests and benchmarks: the guest `FEEDBACK_GUEST_ID` with this many feedback entries. */
  feedbackGuest?: number;
}

export function createSandboxState(options: SandboxStateOptions = {}): SandboxState {
  const store = new DemoStore(options);
  if (options.feedbackGuest)
    addFeedbackGuest(store, {
      id: FEEDBACK_GUEST_ID,
      name: 'Frequent Feedback',
      feedback: options.feedbackGuest,
      now: store.now,
    });
  return {
    store,
    sessions: new SessionStore(),
    tokens: new TokenStore(),
    failures: new FailureRules(),
    sockets: new SocketRegistry(),
    images: demoImages(),
    visibility: new ModelVisibility(),
    searchFailures: new SearchFailures(),
    credentials: new CredentialStore(),
  };
}
