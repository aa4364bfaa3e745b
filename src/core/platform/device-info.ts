/** What the device says about itself, exactly as it reports it. */
export interface DeviceBuild {
  /** "samsung", "Apple"; empty where the platform does not say (browsers). */
  manufacturer: string;
  /** "SM-A515F", "iPhone15,2"; in a browser, the browser. */
  model: string;
  /** "Android", "iOS"; in a browser, the operating system it runs on. */
  system: string;
  /** "13", "17.2"; empty where the platform does not say. */
  release: string;
}

/** The device's own description of its build; fails when it cannot be read. */
export interface DeviceInfoPort {
  readBuild(): Promise<DeviceBuild>;
}

export declare const deviceInfo: DeviceInfoPort;
