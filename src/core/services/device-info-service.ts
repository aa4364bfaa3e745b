import type { DeviceBuild, DeviceInfoPort } from '../platform/device-info';

export const unknownDevice = 'Unknown device';

export interface DeviceInfoServiceDependencies {
  deviceInfo: DeviceInfoPort;
}

/** "Samsung SM-A515F · Android 13": maker and model, then system and release, as the device reports them. */
function describe({ manufacturer, model, system, release }: DeviceBuild): string {
  const joined = (...parts: string[]) => parts.map((part) => part.trim()).filter((part) => part !== '').join(' ');
  const device = joined(manufacturer, model);
  const platform = joined(system, release);
  if (device === '' || platform === '') throw new Error('The device build says too little to describe it.');
  return `${device} · ${platform}`;
}

/** Describes the device in one line; the platform is asked at most once per service. */
export class DeviceInfoService {
  private description: Promise<string> | undefined;

  constructor(private readonly ports: DeviceInfoServiceDependencies) {}

  /** Never fails: a device that cannot be read is "Unknown device", and stays so for this service. */
  describeDevice(): Promise<string> {
    this.description ??= Promise.resolve()
      .then(() => this.ports.deviceInfo.readBuild())
      .then(describe)
      .catch(() => unknownDevice);
    return this.description;
  }
}
