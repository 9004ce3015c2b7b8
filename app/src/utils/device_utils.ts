import { deviceInfo, type DeviceFacts, type DeviceInfoSource } from '@/platform/device_info';

import { LogUtils } from './log_utils';
import { StringUtils } from './string_utils';

const tabletShortestSide = 600;

const known = (value: string | null | undefined): value is string =>
  StringUtils.hasText(value) && value.trim().length > 0;

function describe(facts: DeviceFacts): string {
  return JSON.stringify(facts);
}

/** Device information for support mails; a fact the platform does not give is undefined. */
export function deviceUtils(source: () => DeviceInfoSource) {
  const read = (): DeviceFacts | undefined => {
    try {
      return source().read();
    } catch {
      return undefined;
    }
  };
  return {
    /** "Android 14", "iOS 17.5", or on the web what the browser tells, e.g. "Windows 10". */
    getOSNameAndVersion(): string | undefined {
      const facts = read();
      if (!facts) return undefined;
      const name = facts.platform === 'android' ? 'Android' : facts.osName;
      if (!known(name)) return undefined;
      return known(facts.osVersion) ? `${name} ${facts.osVersion}` : name;
    },

    /** Android's build product name; elsewhere the model name, e.g. "iPhone 15". */
    getDeviceModel(): string | undefined {
      const facts = read();
      if (!facts) return undefined;
      LogUtils.debugPrint(`getDeviceModel: ${describe(facts)}`);
      const model = facts.platform === 'android' ? facts.productName : facts.modelName;
      return known(model) ? model : undefined;
    },

    isTablet(): boolean {
      const facts = read();
      if (!facts) return false;
      return Math.min(facts.screen.width, facts.screen.height) >= tabletShortestSide;
    },
  };
}

export type DeviceUtilsType = ReturnType<typeof deviceUtils>;

export const DeviceUtils: DeviceUtilsType = deviceUtils(deviceInfo);
