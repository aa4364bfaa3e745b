/*
 * Runs `DeviceInfoService` against a fake platform whose build each test can set, including to an
 * error. `describeDevice` stores its first promise, so a build has to be set before the first
 * call, and `reads` counts how often the platform was really asked.
 */
import { FakeDeviceInfo } from '../platform/fake-device-info';
import { DeviceInfoService } from './device-info-service';

function setUp() {
  const deviceInfo = new FakeDeviceInfo();
  return { deviceInfo, service: new DeviceInfoService({ deviceInfo }) };
}

describe('DeviceInfoService.describeDevice', () => {
  // Blank parts are dropped before joining: the browser row has no manufacturer and no release, so
  // 'Chrome' and 'Linux' are left and give 'Chrome · Linux' without stray spaces.
  it.each([
    ['an Android phone', { manufacturer: 'Samsung', model: 'SM-A515F', system: 'Android', release: '13' }, 'Samsung SM-A515F · Android 13'],
    ['a maker in its own spelling', { manufacturer: 'samsung', model: 'SM-S918B', system: 'Android', release: '14' }, 'samsung SM-S918B · Android 14'],
    ['an iPhone', { manufacturer: 'Apple', model: 'iPhone15,2', system: 'iOS', release: '17.2' }, 'Apple iPhone15,2 · iOS 17.2'],
    ['a browser', { manufacturer: '', model: 'Chrome', system: 'Linux', release: '' }, 'Chrome · Linux'],
  ])('describes %s as the device reports it', async (_name, build, expected) => {
    const { deviceInfo, service } = setUp();
    deviceInfo.build = build;
    await expect(service.describeDevice()).resolves.toBe(expected);
  });

  it('asks the platform once, however often and however soon it is called again', async () => {
    const { deviceInfo, service } = setUp();
    // Both calls start before the read has finished. They share one read because the service keeps
    // the promise itself, not the finished text.
    const [first, second] = await Promise.all([service.describeDevice(), service.describeDevice()]);
    const third = await service.describeDevice();

    expect([first, second, third]).toEqual(Array(3).fill('Samsung SM-A515F · Android 13'));
    expect(deviceInfo.reads).toBe(1);
  });

  it('gives "Unknown device" when reading fails, and keeps giving it without asking again', async () => {
    const { deviceInfo, service } = setUp();
    deviceInfo.build = new Error('Build information is not readable');

    await expect(service.describeDevice()).resolves.toBe('Unknown device');
    // The build is readable from here on, so a second read would give 'Google Pixel 8 · Android
    // 15'. Getting the fallback again shows that the failed outcome is the one kept.
    deviceInfo.build = { manufacturer: 'Google', model: 'Pixel 8', system: 'Android', release: '15' };
    await expect(service.describeDevice()).resolves.toBe('Unknown device');
    expect(deviceInfo.reads).toBe(1);
  });

  it('gives "Unknown device" for a build that names neither maker nor model, or no system', async () => {
    for (const build of [
      { manufacturer: ' ', model: '', system: 'Android', release: '13' },
      { manufacturer: 'Samsung', model: 'SM-A515F', system: '', release: '' },
    ]) {
      // Each build needs a new service, since the first answer would otherwise be repeated for the
      // second build.
      const { deviceInfo, service } = setUp();
      deviceInfo.build = build;
      await expect(service.describeDevice()).resolves.toBe('Unknown device');
    }
  });

  it('gives "Unknown device" even when the platform fails before answering', async () => {
    const service = new DeviceInfoService({
      deviceInfo: {
        // Throws straight away instead of returning a rejected promise. The service calls
        // `readBuild` inside a `then` callback, which turns the throw into a rejection that its
        // `catch` can handle.
        readBuild: () => {
          throw new Error('native module missing');
        },
      },
    });
    await expect(service.describeDevice()).resolves.toBe('Unknown device');
  });
});
