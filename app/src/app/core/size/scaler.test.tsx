import { scaleFactors } from './scaler';

describe('scaleFactors', () => {
  it.each<[string, { width: number; height: number }, { width: number; height: number; radius: number }]>([
    ['the design frame itself', { width: 360, height: 690 }, { width: 1, height: 1, radius: 1 }],
    [
      'a small phone, not below three quarters',
      { width: 240, height: 400 },
      { width: 0.75, height: 0.75, radius: 0.75 },
    ],
    ['a large phone', { width: 432, height: 897 }, { width: 1.2, height: 1.3, radius: 1.2 }],
    ['a tablet, capped at 1.6', { width: 1023, height: 1366 }, { width: 1.6, height: 1.6, radius: 1.6 }],
    [
      'a wide window, never above its own pixels',
      { width: 1024, height: 768 },
      { width: 1, height: 1, radius: 1 },
    ],
    ['a desktop window', { width: 1440, height: 900 }, { width: 1, height: 1, radius: 1 }],
    [
      'a wide but short window shrinks no further than three quarters',
      { width: 1440, height: 400 },
      { width: 1, height: 0.75, radius: 0.75 },
    ],
  ])('%s', (_, size, factors) => {
    const scaled = scaleFactors(size);
    for (const key of ['width', 'height', 'radius'] as const) expect(scaled[key]).toBeCloseTo(factors[key]);
  });
});
