import type { DeviceBuild, DeviceInfoPort } from './device-info';

export const fakeDeviceBuild: DeviceBuild = Object.freeze({ manufacturer: 'Samsung', model: 'SM-A515F', system: 'Android', release: '13' });

/** A device whose build reads as scripted; an Error makes every read fail. */
export class FakeDeviceInfo implements DeviceInfoPort {
  build: DeviceBuild | Error = fakeDeviceBuild;
  reads = 0;

  readBuild(): Promise<DeviceBuild> {
    this.reads += 1;
    return this.build instanceof Error ? Promise.reject(this.build) : Promise.resolve(this.build);
  }
}
