import { deviceClasses } from './device-classes';

describe('deviceClasses', () => {
  it.each([
    [undefined, []],
    [{}, []],
    [
      { platform: 'Android', version: '9.3.2' },
      ['device-android', 'device-version-9', 'device-minor-version-3'],
    ],
    [{ platform: 'ios', version: '10' }, ['device-ios', 'device-version-10']],
    [
      { platform: 'android', version: '4.4.2' },
      ['device-android', 'device-version-4', 'device-minor-version-4'],
    ],
    [{ version: '.5' }, []],
    [{ version: '' }, []],
    [{ version: '7..1' }, ['device-version-7']],
    [{ platform: 7, version: 9 }, []],
  ])('%j gives %j', (info, expected) => {
    expect(deviceClasses(info)).toEqual(expected);
  });
});
