import type { DeviceFacts } from '@/platform/device_info';

import { deviceUtils } from './device_utils';
import { LogUtils } from './log_utils';

// The real adapter loads React Native; every test here describes its own device.
jest.mock('@/platform/device_info', () => ({ deviceInfo: () => ({ read: () => undefined }) }));

const phone = { width: 393, height: 852 };

function device(facts: Partial<DeviceFacts>): DeviceFacts {
  return {
    platform: 'android',
    osName: null,
    osVersion: null,
    modelName: null,
    productName: null,
    manufacturer: null,
    screen: phone,
    ...facts,
  };
}

beforeEach(() => LogUtils.setSink(() => undefined));

describe('DeviceUtils', () => {
  it.each<[string, Partial<DeviceFacts>, string | undefined, string | undefined]>([
    [
      'Android',
      { osName: 'Android', osVersion: '14', productName: 'oriole', modelName: 'Pixel 6' },
      'Android 14',
      'oriole',
    ],
    ['Android reporting another OS name', { osName: 'HarmonyOS', osVersion: '12' }, 'Android 12', undefined],
    [
      'iOS',
      { platform: 'ios', osName: 'iOS', osVersion: '17.5', modelName: 'iPhone 15' },
      'iOS 17.5',
      'iPhone 15',
    ],
    ['a desktop browser', { platform: 'web', osName: 'Windows', osVersion: '10' }, 'Windows 10', undefined],
    ['a browser without a version', { platform: 'web', osName: 'Linux' }, 'Linux', undefined],
    ['a browser that tells nothing', { platform: 'web', osName: '', modelName: ' ' }, undefined, undefined],
  ])('%s', (_, facts, os, model) => {
    const utils = deviceUtils(() => ({ read: () => device(facts) }));
    expect(utils.getOSNameAndVersion()).toBe(os);
    expect(utils.getDeviceModel()).toBe(model);
  });

  it('gives nothing when the platform cannot be read', () => {
    const utils = deviceUtils(() => ({
      read: () => {
        throw new Error('no native module');
      },
    }));
    expect([utils.getOSNameAndVersion(), utils.getDeviceModel(), utils.isTablet()]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  it('logs the full information when asked for the model', () => {
    const lines: string[] = [];
    LogUtils.setSink((line) => lines.push(line));
    deviceUtils(() => ({ read: () => device({ productName: 'oriole' }) })).getDeviceModel();
    expect(lines.join('')).toContain('getDeviceModel: {"platform":"android"');
  });

  it.each([
    [phone, false],
    [{ width: 600, height: 960 }, true],
    [{ width: 1280, height: 599 }, false],
    [{ width: 1280, height: 800 }, true],
  ])('screen %j is a tablet: %s', (screen, tablet) => {
    expect(deviceUtils(() => ({ read: () => device({ screen }) })).isTablet()).toBe(tablet);
  });
});
