/** The XeltoAI mark on a 64 × 64 canvas: a speech bubble holding an X-shaped spark.
 * `assets/images/icons/xeltoai_icons.svg` is drawn from the same paths. */
export const appLogoViewBox = '0 0 64 64';
export const appLogoPaths = [
  'M32 4C16.5 4 4 14.9 4 28.4c0 7.6 4 14.4 10.2 18.9L12 60l13.3-7.6c2.2.4 4.4.6 6.7.6 15.5 0 28-10.9 28-24.6S47.5 4 32 4zm0 44c-2.1 0-4.1-.2-6.1-.7l-1.5-.4-6.1 3.5 1-5.9-1.3-1C12.1 39.6 9 34.3 9 28.4 9 17.7 19.3 9 32 9s23 8.7 23 19.4S44.7 48 32 48z',
  'M21.5 18.5h6.2L32 25l4.3-6.5h6.2L35.1 29l7.4 10.5h-6.2L32 33l-4.3 6.5h-6.2L28.9 29z',
];
