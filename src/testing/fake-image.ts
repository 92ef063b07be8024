/** Images that load only when the test says so: jsdom decodes none. */
export class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  static find(src: string) {
    return FakeImage.made.find((image) => image.src === src)!;
  }
}
