import { describe, expect, it } from 'vitest';
import { fitWithin } from './photo';

describe('photo size before upload', () => {
  it.each([
    [
      [4000, 3000],
      [600, 450],
    ], // landscape camera picture: width bound
    [
      [3000, 4000],
      [600, 800],
    ], // portrait 3:4
    [
      [1080, 2400],
      [360, 800],
    ], // tall screenshot: height bound
    [
      [300, 400],
      [300, 400],
    ], // small pictures are never enlarged
    [
      [0, 400],
      [0, 0],
    ],
  ])('%j → %j', ([w, h], [ew, eh]) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});
