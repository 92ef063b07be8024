/*
 * Checks that a log line reaches the page's log client only when start-up found both a client and
 * a token. Each test puts a client on `window` or leaves it out, runs the real app initializer
 * through `start`, then calls `log` and compares the client's mocks with the console errors. The
 * client has to be in place before `start`, because the service picks it up once, in `setToken`.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvLogEntries, provideLogEntries } from './log-entries';

type LogWindow = Window & { zvHostedLog?: object };
const NO_CLIENT = 'Are you sure LE added in build??';

describe('zvLogEntries', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    location.hash = '#/main-page/feed?x=1';
  });
  afterEach(() => {
    delete (window as LogWindow).zvHostedLog;
    location.hash = '';
    vi.restoreAllMocks();
  });

  async function start(token: string | undefined): Promise<ZvLogEntries> {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideLogEntries(() => token)],
    });
    // `setToken` runs inside an app initializer, so the service is handed out only after the
    // initializers are done.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return TestBed.inject(ZvLogEntries);
  }

  it('sends the route from its "#" on and the message once the start-up gave the client its token', async () => {
    const client = { init: vi.fn(), log: vi.fn() };
    (window as LogWindow).zvHostedLog = client;
    const logs = await start('app-token');
    logs.log('DTE response=r1');
    expect(client.init).toHaveBeenCalledWith('app-token');
    expect(client.log.mock.calls).toEqual([['route=#/main-page/feed?x=1 message=DTE response=r1']]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['no client in the page', undefined, 'app-token'],
    ['an empty client', {}, 'app-token'],
    ['no token', { init: vi.fn(), log: vi.fn() }, undefined],
  ])('with %s every call writes the console error and sends nothing', async (_what, client, token) => {
    if (client) (window as LogWindow).zvHostedLog = client;
    const logs = await start(token);
    logs.log('x');
    // The first error comes from `setToken` during start-up, the second from `log('x')`, which
    // finds neither token nor client stored.
    expect(consoleError.mock.calls).toEqual([[NO_CLIENT], [NO_CLIENT]]);
    if (client && 'log' in client) expect(client.log).not.toHaveBeenCalled();
  });
});
