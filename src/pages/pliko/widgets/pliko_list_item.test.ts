import { describe, expect, test } from 'vitest';
import { rowWindow } from './pliko_list_item';

// A row of 254 with its gap in a view of 678: four rows seen (the last in part), six kept on either side.
const pitch = 254;
const view = 678;

describe('the rows of the grid in the page', () => {
  test.each([
    ['a short list is there whole, wherever it is scrolled', 7, 5, { first: 0, end: 7 }],
    ['at the top: the rows seen and those kept below', 500, 0, { first: 0, end: 10 }],
    ['deep in a long list: kept rows above and below the ones seen', 500, 200, { first: 194, end: 210 }],
    ['at the end of a long list', 500, 496, { first: 490, end: 500 }],
    ['a list grown shorter than the place of the view shows its last rows', 20, 200, { first: 10, end: 20 }],
    ['no rows', 0, 3, { first: 0, end: 0 }],
  ])('%s', (_name, rows, topRow, expected) => {
    expect(rowWindow(rows, pitch, topRow, view)).toEqual(expected);
  });
});
