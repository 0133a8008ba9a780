// Device information the app needs: the Android SDK level. A browser has none and says so with
// `undefined`; this module must never invent a level.
import { Capacitor } from '@capacitor/core';
import { Device, type DeviceInfo as CapacitorInfo } from '@capacitor/device';

export interface DeviceInfo {
  /** The Android SDK level, or undefined where the app does not run on Android. */
  androidSdkLevel(): Promise<number | undefined>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(
    private readonly device: { getInfo(): Promise<CapacitorInfo> } = Device,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async androidSdkLevel(): Promise<number | undefined> {
    // Only Android has a level. Elsewhere the plug-in is not asked: its web code would be one more
    // download on the way to the first screen, for an answer known already.
    if (this.platform() !== 'android') return undefined;
    const info = await this.device.getInfo();
    return info.platform === 'android' ? info.androidSDKVersion : undefined;
  }
}
