/** The browser client of a hosted log service, when the page has loaded one. */
export interface HostedLogClient {
  init(token: string): void;
  log(line: string): void;
}

type LogWindow = Window & { zvHostedLog?: Partial<HostedLogClient> };

/** The page-wide client, or undefined when the page holds none (our builds load none) or it is empty. */
export function hostedLogClient(): Partial<HostedLogClient> | undefined {
  const client = typeof window === 'undefined' ? undefined : (window as LogWindow).zvHostedLog;
  return client && Object.keys(client).length ? client : undefined;
}
