import { DemoStore, type DemoDataOptions } from '../data';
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

export function createSandboxState(options: DemoDataOptions = {}): SandboxState {
  return {
    store: new DemoStore(options),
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
