/*
 * Pins the three lookups that the lesson's cards are drawn from: chip text and colour by
 * `submitTask`, badge colour by the same number, and label and picture by material type. The
 * tables also feed in missing and unlisted values, which must fall back to an empty chip, grey or
 * null.
 */
import { describe, expect, test } from 'vitest';
import { TaskList } from '../../../models/task_list';
import { materialTypeLook } from './material_item';
import { noBadgeColor, taskBadgeColor, taskStateChip } from './task_item';

describe('task state chip', () => {
  test.each([
    [{ submitTask: 0 }, '还没开始挑战', '#F84E92'],
    [{ submitTask: 1, finishedNum: 2, questionNum: 5 }, '未提交，已完成2/5', '#FEAE01'],
    [{ submitTask: 1 }, '未提交，已完成0/0', '#FEAE01'],
    [{ submitTask: 1, questionNum: 4 }, '未提交，已完成0/4', '#FEAE01'],
    [{ submitTask: 2 }, '已提交', '#5DE3C5'],
    [{ submitTask: 3 }, '', null],
    [{}, '', null],
  ])('%o shows "%s"', (fields, text, color) => {
    const chip = taskStateChip(new TaskList(fields));
    expect([chip.text, chip.color]).toEqual([text, color]);
    // Shadow and colour come as a pair: a chip without a colour must cast no shadow.
    expect(chip.shadow == null).toBe(color == null);
  });
});

test.each([
  [0, '#FFF4DB'],
  [1, '#ECF6FF'],
  [2, '#FDECEF'],
  [3, noBadgeColor],
  [null, noBadgeColor],
])('badge colour of %s', (index, color) => {
  expect(taskBadgeColor(index)).toBe(color);
});

test.each([
  [1, '文档', 'file_img'],
  [2, '图片', 'picture_img'],
  [3, '视频', 'vedio_img'],
  [4, '音频', 'music_img'],
])('material type %i is %s', (type, label, picture) => {
  expect(materialTypeLook(type)?.label).toBe(label);
  expect(materialTypeLook(type)?.picture).toContain(picture);
});

// 0 and 5 sit just outside the listed 1 to 4.
test.each([0, 5, null, undefined])('material type %s has no look of its own', (type) => {
  expect(materialTypeLook(type)).toBeNull();
});
