/*
 * Checks both ways a call can leave `makePhoneCall`: through the host object on the global scope,
 * or through the `dial` function passed in. Both are mocks, so no call is started.
 */
import { makePhoneCall } from './phone-call';

describe('makePhoneCall', () => {
  // The host object is looked up on `globalThis` at each call, so a stub left behind would decide
  // the route in the next test.
  afterEach(() => vi.unstubAllGlobals());

  // The host gets the number as it was given, with its space; only the dialler route rewrites it.
  it("uses the host's own operation when the page has one", () => {
    const host = vi.fn();
    const dial = vi.fn();
    vi.stubGlobal('ZelvioUtils', { makePhoneCall: host });
    makePhoneCall('+91 9845010011', dial);
    expect(host).toHaveBeenCalledExactlyOnceWith('+91 9845010011');
    expect(dial).not.toHaveBeenCalled();
  });

  // The two cases are a page without the host object and one whose host object lacks the
  // operation.
  it.each([undefined, {}])('else hands the dialler a "tel:" address of "+" and digits only (host %j)', (utils) => {
    const dial = vi.fn();
    vi.stubGlobal('ZelvioUtils', utils);
    // The space, the hyphen and everything from the semicolon on must vanish; the suffix holds no
    // digits, so it adds nothing to the address.
    makePhoneCall('+91 98450-10011;ext=<b>', dial);
    expect(dial).toHaveBeenCalledExactlyOnceWith('tel:+919845010011');
  });
});
