/** Devices show their native splash until the first frame: nothing to take away here. */
export function hideLaunchScreen(): void {}
