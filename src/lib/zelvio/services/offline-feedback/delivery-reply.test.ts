/*
 * Checks which delivery replies count as accepted, where the verdict is undefined, and which are
 * refused, where it is a short reason.
 */
import { deliveryRefusal } from './delivery-reply';

describe('deliveryRefusal', () => {
  // A sign-in page can answer with status 200, so the status alone does not prove delivery.
  const PORTAL = '<!DOCTYPE html><html><body>Sign in to the guest Wi-Fi</body></html>';
  // The 302 row carries this same page yet expects the status as its reason, so status outranks
  // content. An empty `d` inside JSON is still a body and passes.
  it.each([
    ['the service\'s JSON', 200, 'application/json; charset=utf-8', '{"d":"OK"}', undefined],
    ['the service\'s XML', 200, 'text/xml', '<?xml version="1.0"?><string>OK</string>', undefined],
    ['a text of any type, 201', 201, 'text/plain', 'OK', undefined],
    ['no content type', 200, null, '{"d":""}', undefined],
    ['an empty 200', 200, 'application/json', '', 'an empty reply'],
    ['a 200 of blanks only', 200, 'text/plain', ' \r\n ', 'an empty reply'],
    ['no body at all', 204, null, null, 'an empty reply'],
    ['an HTML page by its type', 200, 'Text/HTML; charset=utf-8', 'Welcome', 'an HTML page'],
    ['an HTML page by its body', 200, 'application/json', `\uFEFF\n  ${PORTAL}`, 'an HTML page'],
    ['an html start tag', 200, 'text/plain', '<html lang="en"><p>Log in</p></html>', 'an HTML page'],
    ['a 500 with JSON', 500, 'application/json', '{"d":"OK"}', 'status 500'],
    ['a 302', 302, 'text/html', PORTAL, 'status 302'],
  ])('%s', (_what, status, contentType, body, refusal) => {
    expect(deliveryRefusal({ status, contentType, body })).toBe(refusal);
  });
});
