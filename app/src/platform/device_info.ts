import * as Device from 'expo-device';
import { Dimensions, Platform } from 'react-native';

import { adapterSlot } from './adapter_slot';

/** What the platform tells about the device; null where it does not know. */
export type DeviceFacts = {
  platform: string;
  osName: string | null;
  osVersion: string | null;
  /** e.g. "iPhone 15" */
  modelName: string | null;
  /** Android's build product name. */
  productName: string | null;
  manufacturer: string | null;
  screen: { width: number; height: number };
};

export interface DeviceInfoSource {
  read(): DeviceFacts;
}

// expo-device reads the user agent on the web: OS name and version, rarely a model.
const expoDeviceInfo: DeviceInfoSource = {
  read() {
    const { width, height } = Dimensions.get('screen');
    return {
      platform: Platform.OS,
      osName: Device.osName,
      osVersion: Device.osVersion,
      modelName: Device.modelName,
      productName: Device.productName,
      manufacturer: Device.manufacturer,
      screen: { width, height },
    };
  },
};

const slot = adapterSlot<DeviceInfoSource>(() => expoDeviceInfo);

export const deviceInfo = (): DeviceInfoSource => slot.get();
/** Tests describe a device of their own. */
export const setDeviceInfo = slot.set;
