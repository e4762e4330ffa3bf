/*
 * Feeds MyNoNetworkState sequences of network flags and request states and compares the view and
 * retry decision after each redraw. The sequences matter because the state remembers the previous
 * flag, so the same input can give different answers. Each run therefore uses one state object
 * from its first step to its last.
 */
import { describe, expect, it } from 'vitest';
import { MyNoNetworkState, type NoNetworkView } from './my_no_network_state';
import { ReqStatus } from './req_status';

/**
 * The first two entries are the input of a redraw, the last two the expected decision.
 */
type Step = [flag: boolean | null, status: ReqStatus, view: NoNetworkView, retry: boolean];

const S = ReqStatus.success;
const N = ReqStatus.none;
const F = ReqStatus.failure;

describe('MyNoNetworkState', () => {
  // The boolean is hasRetry for the whole run. In the drop-and-return run, the third step has
  // previous false and flag true, giving "online" with a retry; the fourth repeats the same input
  // with previous now true, giving "child" and none.
  const runs: [string, boolean, Step[]][] = [
    ['success with no network keeps the content', true, [[false, S, 'child', false], [true, S, 'child', false]]],
    ['none, network up from the start: content, no retry', true, [[true, N, 'child', false], [true, N, 'child', false]]],
    ['none before the first network report: the no-network page', true, [[null, N, 'offline', false]]],
    [
      'none, the network drops and returns: one retry, back-online page, content on success',
      true,
      [
        [true, N, 'child', false],
        [false, N, 'offline', false],
        [true, N, 'online', true],
        [true, N, 'child', false],
        [true, S, 'child', false],
      ],
    ],
    ['two notices after a return: only the first retries', true, [[false, N, 'offline', false], [true, N, 'online', true], [true, N, 'child', false]]],
    ['a page without retry only switches the view', false, [[false, N, 'offline', false], [true, N, 'online', false], [true, N, 'child', false]]],
    [
      'failure shows the network page both ways; a return retries',
      true,
      [
        [true, F, 'online', false],
        [false, F, 'offline', false],
        [true, F, 'online', true],
        [true, F, 'online', false],
      ],
    ],
    ['success never retries on a return', true, [[false, S, 'child', false], [true, S, 'child', false]]],
    ['the first redraw never counts as a return', true, [[true, F, 'online', false]]],
  ];

  it.each(runs)('%s', (_label, hasRetry, steps) => {
    const state = new MyNoNetworkState();
    const seen = steps.map(([flag, status]) => {
      const d = state.redraw(flag, status, hasRetry);
      // The inputs are copied into the output so that the whole run can be compared with its table
      // in one assertion.
      return [flag, status, d.view, d.retry];
    });
    expect(seen).toEqual(steps);
  });
});
