/*
 * Checks the helpers that prepare an image upload and read its answer: root path, folder and
 * request address, cut of the reply and progress text. They get all they need as arguments, the
 * time included, so no fakes are used and results compare as exact strings.
 */
import { cutReply, planUpload, progressText, rootPathOf } from './image-upload';

describe('image upload plan', () => {
  // A slash counts when it is neither first nor last and has no slash beside it. That skips the
  // "//" after a scheme, and "/images/" has no such slash, so its path is empty.
  it.each([
    ['scheme://host/images/root/', 'images/root/'],
    ['http://127.0.0.1:4200/images/', 'images/'],
    ['images/root/', 'root/'],
    ['/images/', ''],
    ['//host', ''],
    ['host/', ''],
    ['', ''],
    [undefined, ''],
  ])('the root path of %s is "%s"', (root, path) => {
    expect(rootPathOf(root)).toBe(path);
  });

  const edit = { accountId: 'acc-1', objectType: 'Outlet', objectId: 'o-1', width: 200, height: 100 };

  it('names the folder from the root, the record and the time, and encodes the query values', () => {
    const plan = planUpload(
      { ...edit, imageRoot: 'https://cdn.example/images/' },
      { id: 'r 1' },
      '/upload',
      7,
    );
    // The space of "r 1" stays as it is in the folder but becomes %20 in the address.
    expect(plan).toEqual({
      subPath: 'accounts/acc-1/Outlet/o-1/images/r 1-7/',
      folder: 'images/accounts/acc-1/Outlet/o-1/images/r 1-7/',
      url: '/upload?width=200&height=100&folder=images%2Faccounts%2Facc-1%2FOutlet%2Fo-1%2Fimages%2Fr%201-7%2F',
    });
    // An image id takes precedence over the record's id, and the encoded "&" keeps the width from
    // adding a second query parameter.
    expect(planUpload({ ...edit, imageId: 'logo', width: '1&x=2' }, { id: 'r' }, '/u', 7)).toMatchObject({
      subPath: 'accounts/acc-1/Outlet/o-1/images/logo-7/',
      url: expect.stringContaining('width=1%26x%3D2&'),
    });
  });

  it.each([
    ['an account id holding "/"', { accountId: 'a/b' }, { id: 'r' }],
    ['an object type holding "\\"', { objectType: 'a\\b' }, { id: 'r' }],
    ['an object id holding ".."', { objectId: '..' }, { id: 'r' }],
    ['a record id holding a control character', {}, { id: 'r\n1' }],
    ['an image id holding "/"', { imageId: '../x' }, { id: 'r' }],
    ['a missing height', { height: undefined }, { id: 'r' }],
    ['a record without id', {}, {}],
  ])('refuses %s', (_name, change, record) => {
    expect(planUpload({ ...edit, ...change }, record, '/upload', 7)).toEqual({ error: expect.any(String) });
  });

  it('refuses without an upload address', () => {
    expect(planUpload(edit, { id: 'r' }, undefined, 7)).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['images/root/accounts/a/x.png', 'accounts/a/', 'accounts/a/x.png'],
    ['somewhere/else.png', 'accounts/a/', 'somewhere/else.png'],
  ])('cuts the reply %s at the sub-path', (reply, subPath, value) => {
    expect(cutReply(reply, subPath)).toBe(value);
  });

  // The percentage is rounded down: 999 of 1000 is 99.9 and gives 99, where rounding to the
  // nearest would announce "Processing..." too early.
  it.each([
    [0, 10, 'Uploading 0%'],
    [1, 3, 'Uploading 33%'],
    [999, 1000, 'Uploading 99%'],
    [10, 10, 'Processing...'],
  ])('reports %i of %i as "%s"', (sent, total, text) => {
    expect(progressText(sent, total)).toBe(text);
  });
});
