import { Dimensions } from 'react-native';

/** Layout scaling from the 360 × 690 design frame. */
export const designWidth = 360;
export const designHeight = 690;

// A desktop browser window is far wider than a phone: cap the factors so the
// design does not blow up there, while phones and tablets scale as drawn.
const minFactor = 0.75;
const maxFactor = 1.6;

function clamp(value: number): number {
  return Math.min(maxFactor, Math.max(minFactor, value));
}

export type ScreenSize = { width: number; height: number };

export function scaleFactors(size: ScreenSize): { width: number; height: number; radius: number } {
  const width = clamp(size.width / designWidth);
  const height = clamp(size.height / designHeight);
  return { width, height, radius: Math.min(width, height) };
}

function factors() {
  return scaleFactors(Dimensions.get('window'));
}

/** Scales with the screen's width. */
export const w = (value: number): number => value * factors().width;
/** Scales with the screen's height. */
export const h = (value: number): number => value * factors().height;
/** Scales with the smaller of the two factors. */
export const r = (value: number): number => value * factors().radius;
/** Font sizes scale with the screen's width. */
export const sp = (value: number): number => value * factors().width;
