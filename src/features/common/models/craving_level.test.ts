/*
 * Pins how service and display words map to a craving level, including the fallback to none for
 * null, empty and unknown text. "FAIL" shows that letter case is ignored.
 */
import { CravingLevel, CravingLevelExtension } from './craving_level';

describe('CravingLevelExtension.fromString', () => {
  it.each([
    [null, CravingLevel.none],
    ['', CravingLevel.none],
    ['很好', CravingLevel.none],
    ['success', CravingLevel.none],
    ['还好', CravingLevel.mild],
    ['一般', CravingLevel.moderate],
    ['困难', CravingLevel.strong],
    ['失败', CravingLevel.failed],
    ['FAIL', CravingLevel.failed],
    ['unknown', CravingLevel.none],
  ])('%s', (text, level) => {
    expect(CravingLevelExtension.fromString(text)).toBe(level);
  });
});
