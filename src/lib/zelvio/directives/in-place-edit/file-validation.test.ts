/*
 * Checks which files are decoded before validation, how an image load ends and what the validators
 * are given. `FileReader` and `Image` are replaced by fakes that a test finishes by hand, and
 * timers are faked too, so the race between decoding and the time limit can be stepped through to
 * the millisecond. Both fakes collect their instances in static lists, which are emptied before
 * each test.
 */
import { FakeImage } from '../../../../testing/fake-image';
import {
  LOAD_TIMEOUT,
  loadImage,
  runValidators,
  validateFile,
  validateFileExtensions,
} from './file-validation';

/** A reader that finishes when the test says so. */
class FakeReader {
  /**
   * Gives a test access to the reader that `loadImage` creates inside its promise.
   */
  static made: FakeReader[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  result: string | null = null;
  /**
   * Fills in the result but leaves `onload` uncalled, so the load stays pending until `read` is
   * called.
   */
  readAsDataURL(file: File) {
    this.result = `data:${file.type};base64,AQID`;
    FakeReader.made.push(this);
  }
}

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

describe('file validation', () => {
  beforeEach(() => {
    FakeImage.made = [];
    FakeReader.made = [];
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal('FileReader', FakeReader);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Needs a load already under way. `loadImage` creates its reader synchronously, so this may
  // follow the call without an await.
  const read = () => FakeReader.made[0].onload!();

  // The last dot decides: "a.b.png" gives "png". A dot at index 0, as in ".png", counts as no
  // extension, and "photo." leaves an empty one that is not in the list.
  it.each([
    ['photo.jpg', true],
    ['photo.JPG', true],
    ['photo.Jpeg', true],
    ['a.b.png', true],
    ['anim.gif', true],
    ['photo.webp', false],
    ['photo', false],
    ['.png', false],
    ['photo.', false],
  ])('%s is decoded first: %s', (name, decoded) => {
    expect(validateFileExtensions(name)).toBe(decoded);
  });

  it('gives the image when it decodes before the 1500 ms, once', async () => {
    const outcome = loadImage(file('a.png'));
    read();
    expect(FakeImage.made[0].src).toBe(FakeReader.made[0].result);
    // At 1499 ms the limit has not fired, so the decode wins; advancing past the limit afterwards
    // must not change the outcome.
    vi.advanceTimersByTime(LOAD_TIMEOUT - 1);
    FakeImage.made[0].onload!();
    vi.advanceTimersByTime(LOAD_TIMEOUT);
    expect(await outcome).toBe(FakeImage.made[0]);
  });

  it('gives false when the 1500 ms end first, and ignores the later decode', async () => {
    const outcome = loadImage(file('a.png'));
    read();
    vi.advanceTimersByTime(LOAD_TIMEOUT);
    FakeImage.made[0].onload!();
    expect(await outcome).toBe(false);
  });

  it('gives false at once when the reading cannot start', async () => {
    vi.stubGlobal(
      'FileReader',
      class {
        readAsDataURL() {
          throw new Error('no reading');
        }
      },
    );
    expect(await loadImage(file('a.png'))).toBe(false);
    // The timer starts before the reading is tried, so the failure path has to clear it as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs every validator and lists the failing ones in the order of the map', () => {
    const seen: unknown[][] = [];
    const check = (ok: boolean, message: string) => ({
      value: message.length,
      message,
      // Records its arguments, then returns the preset verdict.
      validate: (...args: unknown[]) => (seen.push(args), ok),
    });
    const f = file('a.txt');
    const messages = runValidators(
      { size: check(false, 'Too big'), ok: check(true, 'fine'), type: check(false, 'Not a photo') },
      f,
    );
    expect(messages).toEqual(['Too big', 'Not a photo']);
    // The first number is the check's `value`, here the length of its message: 7, 4 and 11. With
    // no image passed there is no third argument at all, not an undefined one.
    expect(seen).toEqual([
      [7, f],
      [4, f],
      [11, f],
    ]);
  });

  it.each([
    ['a decodable file gets the outcome of the load', 'photo.jpg', 3],
    ['a file in capitals is decoded like one in small letters', 'photo.JPG', 3],
    ['a file without extension gets only the parameter and the file', 'photo', 2],
  ])('%s', async (_name, name, arity) => {
    const validate = vi.fn(() => true);
    const result = validateFile({ any: { validate, value: 'p', message: 'm' } }, file(name));
    if (arity === 3) {
      read();
      // The image is made but never reports a decode, so the time limit ends the load with false,
      // which becomes the third argument.
      vi.advanceTimersByTime(LOAD_TIMEOUT);
    }
    expect(await result).toEqual([]);
    expect(validate.mock.calls[0]).toHaveLength(arity);
    if (arity === 3) expect((validate.mock.calls[0] as unknown[])[2]).toBe(false);
  });

  it('passes a file at once without validators', async () => {
    expect(await validateFile(undefined, file('a.png'))).toEqual([]);
    expect(FakeImage.made).toHaveLength(0);
  });
});
