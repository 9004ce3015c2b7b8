import { Dimensions } from 'react-native';

import { DimensionUtils } from '@/app/utils/dimension_utils';

/** Layout scaling from the 360 × 690 design frame. */
export const designWidth = 360;
export const designHeight = 690;

// Phones and tablets scale as drawn, within these bounds. A wide (desktop) window is read
// from further away with a mouse: design units are its pixels there, never more.
const minFactor = 0.75;
const maxFactor = 1.6;
const wideMaxFactor = 1;

export type ScreenSize = { width: number; height: number };

export function scaleFactors(size: ScreenSize): { width: number; height: number; radius: number } {
  const max = DimensionUtils.isWideScreen(size.width) ? wideMaxFactor : maxFactor;
  const clamp = (value: number) => Math.min(max, Math.max(minFactor, value));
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
