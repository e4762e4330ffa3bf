/*
 * Checks the loaded-project list and the sync banner's state on their own, without a database or a
 * service. The list cases count listener calls, since whether a change is announced matters as
 * much as the value stored. The banner cases move a fake clock across the 2 s after which `end`
 * falls back to `none`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PlikoEntity } from '../models/pliko_entity';
import { PlikoProvider } from './pliko_provider';
import { CodeSyncType, SyncPlikoProvider } from './sync_pliko_provider';

// The banner cases switch to fake timers; resetting here rather than in the test also covers a
// case that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('PlikoProvider', () => {
  test('initMyCode leaves only the placeholder, without notifying', () => {
    const p = new PlikoProvider();
    let heard = 0;
    p.addListener(() => heard++);
    p.myList.push(new PlikoEntity({ myId: 4 }));
    p.initMyCode();
    expect(p.myList.map((e) => [e.myId, e.type, e.status, e.createTime, e.name])).toEqual([[0, 0, 1, 0, null]]);
    expect(heard).toBe(0);
  });

  // 0 is the placeholder's own myId, yet it gives -1 just like the unknown 5, because the search
  // starts at position 1.
  test.each([
    [0, -1],
    [4, 1],
    [9, 2],
    [5, -1],
  ])('getMyCodeIndex of myId %d is %d, never the placeholder', (myId, index) => {
    const p = new PlikoProvider();
    p.initMyCode();
    p.myList.push(new PlikoEntity({ myId: 4 }), new PlikoEntity({ myId: 9 }));
    expect(p.getMyCodeIndex(new PlikoEntity({ myId }))).toBe(index);
  });

  test.each([
    [0, 0],
    [5, 1],
  ])('updateAttendWork(%d) notifies %d times and stores the value', (id, times) => {
    const p = new PlikoProvider();
    p.attendWorkId = 3;
    let heard = 0;
    p.addListener(() => heard++);
    p.updateAttendWork(id);
    expect([p.attendWorkId, heard]).toEqual([id, times]);
  });
});

describe('SyncPlikoProvider', () => {
  // Each state is followed by 1000 ms, and firstWait - 1000 is added before the midway look. With
  // two `end`s that look falls at 1000 + 1000 + 999 = 2999 ms, 1999 after the second; a timer left
  // over from the first would have given `none` at 2000.
  test.each([
    ['end returns to none after 2 s', [CodeSyncType.end], 1999, CodeSyncType.end, CodeSyncType.none],
    ['a new state within the 2 s is not overwritten', [CodeSyncType.end, CodeSyncType.syncing], 1000, CodeSyncType.syncing, CodeSyncType.syncing],
    ['syncError stays', [CodeSyncType.syncing, CodeSyncType.syncError], 1000, CodeSyncType.syncError, CodeSyncType.syncError],
    ['a second end restarts the 2 s', [CodeSyncType.end, CodeSyncType.end], 1999, CodeSyncType.end, CodeSyncType.none],
  ])('%s', async (_name, states, firstWait, midway, finally_) => {
    vi.useFakeTimers();
    const s = new SyncPlikoProvider();
    for (const st of states) {
      s.updateSyncStatus(st);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(firstWait - 1000);
    expect(s.syncStatus).toBe(midway);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.syncStatus).toBe(finally_);
    s.dispose();
  });
});
