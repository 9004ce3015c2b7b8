import { EndTrigger, type ScrollPosition } from './end_trigger';

/** Runs scroll positions through one trigger and counts the pages asked for. */
function pagesAskedFor(positions: ScrollPosition[]): number {
  const trigger = new EndTrigger();
  return positions.filter((position) => trigger.shouldLoadMore(position)).length;
}

// 20 rows of 60 in a view of 600: the end is at 600; 40 rows: at 1800.
const twentyRows = 600;
const fortyRows = 1800;

describe('EndTrigger', () => {
  it.each<[string, ScrollPosition[], number]>([
    [
      'nothing before the very end',
      [
        { offset: 100, maxExtent: twentyRows },
        { offset: 599, maxExtent: twentyRows },
      ],
      0,
    ],
    ['once at the end', [{ offset: twentyRows, maxExtent: twentyRows }], 1],
    [
      'nothing more on returning to the same end',
      [
        { offset: twentyRows, maxExtent: twentyRows },
        { offset: 200, maxExtent: twentyRows },
        { offset: twentyRows, maxExtent: twentyRows },
      ],
      1,
    ],
    [
      'again at the end of a longer list',
      [
        { offset: twentyRows, maxExtent: twentyRows },
        { offset: 1000, maxExtent: fortyRows },
        { offset: fortyRows, maxExtent: fortyRows },
      ],
      2,
    ],
    [
      'never for a list that does not fill its view',
      [
        { offset: 0, maxExtent: 0 },
        { offset: 0, maxExtent: 0 },
      ],
      0,
    ],
    ['at an end read a rounding fraction short', [{ offset: 599.7, maxExtent: twentyRows }], 1],
    [
      'once when bouncing past the end',
      [
        { offset: 640, maxExtent: twentyRows },
        { offset: 620, maxExtent: twentyRows },
      ],
      1,
    ],
  ])('asks %s', (_case, positions, expected) => {
    expect(pagesAskedFor(positions)).toBe(expected);
  });
});

describe('EndTrigger after a failed page', () => {
  const atEnd = { offset: twentyRows, maxExtent: twentyRows };
  const awayFromEnd = { offset: 200, maxExtent: twentyRows };
  // The row the failure adds at the end makes the list a little longer.
  const atEndWithFailureRow = { offset: twentyRows + 50, maxExtent: twentyRows + 50 };

  it.each<[string, ScrollPosition[], number]>([
    ['nothing while the list stays at the end', [atEnd, atEnd], 0],
    ['nothing for the failure row alone', [atEndWithFailureRow], 0],
    ['again once scrolled away and back', [awayFromEnd, atEnd, atEnd], 1],
    [
      'again when scrolled on to the failure row',
      [atEnd, { offset: twentyRows, maxExtent: twentyRows + 50 }, atEndWithFailureRow],
      1,
    ],
  ])('asks %s', (_case, positions, expected) => {
    const trigger = new EndTrigger();
    expect(trigger.shouldLoadMore(atEnd)).toBe(true);
    trigger.rearm();
    expect(positions.filter((position) => trigger.shouldLoadMore(position)).length).toBe(expected);
  });
});
