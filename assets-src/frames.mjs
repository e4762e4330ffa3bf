// Mascot frame sequences of assets/ip: a few poses per sequence, repeated over the frame count.
import { roboPicture } from './shapes.mjs';

/**
 * Poses play in list order and then start over, so the last one should lead back to the first;
 * here armR goes 120, 150, 165, 140. A field left out, such as bounce, reaches roboPicture as
 * undefined.
 */
const hi = [
  { mood: 'happy', armL: 15, armR: 120 },
  { mood: 'happy', armL: 15, armR: 150, bounce: 3 },
  { mood: 'cheer', armL: 15, armR: 165, bounce: 5 },
  { mood: 'happy', armL: 15, armR: 140, bounce: 2 },
];
const between = [
  { mood: 'happy', armL: 18, armR: 18 },
  { mood: 'happy', armL: 20, armR: 20, bounce: 2 },
  { mood: 'happy', armL: 22, armR: 22, bounce: 4 },
  { mood: 'happy', armL: 20, armR: 20, bounce: 2, blink: true },
];
const inClass = [
  { mood: 'wow', armL: 40, armR: 100 },
  { mood: 'happy', armL: 40, armR: 110, bounce: 2 },
  { mood: 'wow', armL: 40, armR: 120, bounce: 4 },
  { mood: 'happy', armL: 40, armR: 110, bounce: 2, blink: true },
];
/**
 * The left arm does the moving, and the tilt grows with it to -5 and eases back to -2.
 */
const after = [
  { mood: 'happy', armL: 130, armR: 20 },
  { mood: 'happy', armL: 150, armR: 20, tilt: -3 },
  { mood: 'cheer', armL: 165, armR: 20, tilt: -5 },
  { mood: 'happy', armL: 145, armR: 20, tilt: -2 },
];
const cheer = [
  { mood: 'cheer', armL: 140, armR: 140 },
  { mood: 'cheer', armL: 160, armR: 160, bounce: 6 },
  { mood: 'cheer', armL: 170, armR: 170, bounce: 10 },
  { mood: 'cheer', armL: 155, armR: 155, bounce: 4 },
];
const good = [
  { mood: 'happy', armL: 20, armR: 150 },
  { mood: 'cheer', armL: 20, armR: 160, bounce: 4 },
  { mood: 'happy', armL: 20, armR: 150, bounce: 2 },
  { mood: 'cheer', armL: 20, armR: 165, bounce: 5 },
];
/**
 * The tilt swings -6, 0, 6, 0, so the zero poses are the way through the middle in both
 * directions.
 */
const notBad = [
  { mood: 'happy', armL: 30, armR: 30, tilt: -6 },
  { mood: 'happy', armL: 30, armR: 30, tilt: 0, bounce: 2 },
  { mood: 'happy', armL: 30, armR: 30, tilt: 6 },
  { mood: 'happy', armL: 30, armR: 30, tilt: 0, bounce: 2, blink: true },
];
/**
 * The last two poses mirror the first two, with the raised arm changing sides.
 */
const oil = [
  { mood: 'cheer', armL: 20, armR: 100 },
  { mood: 'cheer', armL: 20, armR: 160, bounce: 6 },
  { mood: 'cheer', armL: 100, armR: 20 },
  { mood: 'cheer', armL: 160, armR: 20, bounce: 6 },
];
const afterschool = [
  { mood: 'cheer', armL: 150, armR: 30 },
  { mood: 'cheer', armL: 30, armR: 150, bounce: 4 },
  { mood: 'happy', armL: 150, armR: 30, bounce: 2 },
  { mood: 'cheer', armL: 30, armR: 150, bounce: 4 },
];

/** folder, file name, count, poses. */
export const sequences = [
  ['hi', 'hi', 71, hi],
  ['between', 'between', 58, between],
  ['in_class', 'class', 73, inClass],
  ['end_class', 'after', 43, after],
  ['class_over', 'afterschool', 16, afterschool],
  ['great', 'taibangle', 38, cheer],
  ['good', 'haobanga', 41, good],
  ['not_bad', 'bucuoo', 45, notBad],
  ['oil', 'jiayou', 40, oil],
];

/** Each pose holds for three frames (180 ms) so the motion reads calmly. */
export function frameSvg(poses, i) {
  // Frames 0 to 2 show the first pose, 3 to 5 the second, and with four poses frame 12 is back at
  // the first. The count need not be a multiple of 12: a 16-frame sequence ends at frame 15 on the
  // second pose. The index must be zero or more and the list not empty, or the pose is undefined.
  return roboPicture(224, 280, poses[Math.floor(i / 3) % poses.length]);
}
