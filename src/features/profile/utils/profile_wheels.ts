import { fixedText } from '@/core/utils/number_text';

/** One wheel of the profile editor: its rows, and where it opens for a field's value. */
export interface Wheel {
  readonly title: string;
  readonly rows: readonly number[];
  readonly label: (row: number) => string;
  /** The row the wheel opens on; a value off the wheel opens at its nearest end. */
  readonly openingRow: (value: number) => number;
  /** Whether a row is drawn as the chosen one for the working value. */
  readonly isSelected: (row: number, value: number) => boolean;
}

const range = (count: number, at: (i: number) => number) => Array.from({ length: count }, (_, i) => at(i));
const clampIndex = (i: number, count: number) => Math.min(count - 1, Math.max(0, i));

function wheel(
  title: string,
  count: number,
  at: (i: number) => number,
  label: (row: number) => string,
  indexOf: (value: number) => number,
  isSelected: (row: number, value: number) => boolean,
): Wheel {
  const rows = range(count, at);
  return { title, rows, label, openingRow: (v) => rows[clampIndex(indexOf(v), count)], isSelected };
}

export const ageWheel = wheel(
  '选择年龄',
  90,
  (i) => 10 + i,
  (row) => `${row} 岁`,
  (v) => v - 10,
  (row, v) => row === v,
);

export const heightWheel = wheel(
  '选择身高',
  121,
  (i) => 100 + i,
  (row) => `${row} cm`,
  (v) => Math.trunc(v) - 100,
  (row, v) => row === Math.trunc(v),
);

export const weightWheel = wheel(
  '选择体重',
  201,
  (i) => 30 + 0.5 * i,
  (row) => `${fixedText(row, 1)} kg`,
  (v) => Math.trunc((v - 30) / 0.5),
  (row, v) => Math.abs(row - v) < 0.1,
);

export const ageText = (age: number) => `${age} 岁`;
export const heightText = (height: number) => `${Math.trunc(height)} cm`;
export const weightText = (weight: number) => `${fixedText(weight, 1)} kg`;

export type GenderText = '男' | '女' | '保密';

export const genderOfCode = (code: number): GenderText => (code === 1 ? '男' : code === 2 ? '女' : '保密');
export const codeOfGender = (g: GenderText): number => (g === '男' ? 1 : g === '女' ? 2 : 0);
