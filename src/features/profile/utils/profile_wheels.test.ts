/*
 * These tests pin how a value becomes a wheel row: where the wheel opens, which row is marked
 * chosen and what text is shown. They cover values between rows, values off either end, the bounds
 * of the three wheels, and gender codes.
 */
import { ageWheel, genderOfCode, heightText, heightWheel, weightText, weightWheel } from './profile_wheels';

describe('profile editor wheels', () => {
  it('shows 65.3 kg and opens the weight wheel on 65.0, with no row chosen', () => {
    expect(weightText(65.3)).toBe('65.3 kg');
    const row = weightWheel.openingRow(65.3);
    // (65.3 - 30) / 0.5 is 70.6, cut to index 70, which is row 65. The nearest rows are 0.3 and
    // 0.2 away, outside the 0.1 tolerance, so neither counts as chosen.
    expect(row).toBe(65);
    expect(weightWheel.label(row)).toBe('65.0 kg');
    expect(weightWheel.rows.some((r) => weightWheel.isSelected(r, 65.3))).toBe(false);
    expect(weightWheel.isSelected(65.5, 65.5)).toBe(true);
  });

  it('opens the height wheel on the whole part and chooses it', () => {
    expect(heightText(175.8)).toBe('175 cm');
    expect(heightWheel.openingRow(175.8)).toBe(175);
    expect(heightWheel.isSelected(175, 175.8)).toBe(true);
  });

  it.each([
    [ageWheel, 5, 10],
    [ageWheel, 120, 99],
    [heightWheel, 250, 220],
    [weightWheel, 20, 30],
    [weightWheel, 140.2, 130],
  ])('opens a value off the wheel at its nearest end', (w, value, row) => {
    // For 140.2 kg the index comes to 220 and is clamped to 200, the last row, 130.
    expect(w.openingRow(value)).toBe(row);
  });

  it('spans 10-99 years, 100-220 cm and 30.0-130.0 kg', () => {
    expect([ageWheel.rows.at(0), ageWheel.rows.at(-1)]).toEqual([10, 99]);
    expect([heightWheel.rows.at(0), heightWheel.rows.at(-1)]).toEqual([100, 220]);
    expect([weightWheel.rows.at(0), weightWheel.rows.at(-1)]).toEqual([30, 130]);
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
    [3, '保密'],
  ])('reads gender code %i as %s', (code, text) => {
    expect(genderOfCode(code)).toBe(text);
  });
});
