/*
 * Reads the device's build through expo-device and returns it as a promise. A field the device
 * leaves null or blank fails the whole read, so callers never get a half-filled build.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceBuild, DeviceInfoPort } from './device-info';

function required(value: string | null, what: string): string {
  if (value === null || value.trim() === '') throw new Error(`The device does not report its ${what}.`);
  return value;
}

export const deviceInfo = {
  readBuild(): Promise<DeviceBuild> {
    // A missing value throws inside this non-async method; the catch turns that into a rejection,
    // so callers handle one kind of failure.
    try {
      // Android's model name is the build's model; iOS names its hardware by the model identifier.
      const isAndroid = Platform.OS === 'android';
      return Promise.resolve({
        manufacturer: required(Device.manufacturer, 'manufacturer'),
        model: required(isAndroid ? Device.modelName : Device.modelId, 'model'),
        system: isAndroid ? 'Android' : required(Device.osName, 'system'),
        release: required(Device.osVersion, 'release'),
      });
    } catch (error) {
      return Promise.reject(error);
    }
  },
} satisfies DeviceInfoPort;
