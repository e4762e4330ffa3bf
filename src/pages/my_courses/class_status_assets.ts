import { IMG } from '../../common/img';
import type { Record as CourseRecord } from '../../models/record';

/** How a course's `classStatus` is shown: the tag's text and colour and the face beside the progress. */
export interface ClassStatusAsset {
  text: string;
  color: string;
  face: string | null;
}

/** Indexed by `classStatus` 0 to 4; any other value has no row. */
export const ClassStatusAssets: readonly ClassStatusAsset[] = [
  { text: '待开课', color: '#FEB804', face: null },
  { text: '开课中', color: '#7F8CE7', face: IMG.ipad.superHappyIcon },
  { text: '已结课', color: '#5ED498', face: IMG.ipad.happyIcon },
  { text: '停课', color: '#F84E92', face: IMG.ipad.unhappyIcon },
  { text: '', color: '#FFFFFF', face: null },
];

/** Indexed by `isClass`. */
export const courseStatusTexts: readonly string[] = ['下课', '上课', '报名'];

/** The row of a status, none for a value outside the table (no tag, no face). */
export function classStatusAsset(status: number | null | undefined): ClassStatusAsset | null {
  return ClassStatusAssets[status ?? 0] ?? null;
}

/** "报名" before the course starts, else the lesson text; "" for an `isClass` outside the table. */
export function lessonText(record: CourseRecord): string {
  if ((record.classStatus ?? 0) === 0) return '报名';
  return courseStatusTexts[record.isClass ?? 0] ?? '';
}

/** The filled share of the progress bar, 0 to 1; 0 without a total. */
export function progressFraction(
  finishNum: number | null | undefined,
  totalNum: number | null | undefined,
): number {
  const total = totalNum ?? 0;
  if (total <= 0) return 0;
  return Math.max(0, Math.min(1, (finishNum ?? 0) / total));
}
