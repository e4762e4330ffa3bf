/*
 * Runs the JSON store over in-memory files, checking what it loads, in which order it saves and
 * what survives a failure. Expected results are read both from the store's map and from the raw
 * file text, since the two can differ while a save is pending. Wrapped backends make one write
 * fail or hold back reads, which brings out the cases where a change arrives before the file is
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { type FileBackend, KeyValueStore, MemoryFileBackend } from './kv_store';

describe('KeyValueStore', () => {
  // A null text leaves that file absent. `opened` is false when neither file yields a map; the
  // store is then empty.
  const cases: { name: string; main: string | null; backup: string | null; expected: Record<string, unknown>; opened: boolean }[] = [
    { name: 'reads the main file', main: '{"a":1}', backup: '{"a":2}', expected: { a: 1 }, opened: true },
    { name: 'falls back to the backup when the main file is corrupt', main: '{"a":', backup: '{"a":2}', expected: { a: 2 }, opened: true },
    { name: 'falls back to the backup when the main file holds no map', main: '[1,2]', backup: '{"b":3}', expected: { b: 3 }, opened: true },
    { name: 'starts empty when both are corrupt', main: 'garbage', backup: '\u0000\u0001', expected: {}, opened: false },
    { name: 'starts empty without files', main: null, backup: null, expected: {}, opened: false },
  ];

  it.each(cases)('$name', async ({ main, backup, expected, opened }) => {
    const files = new MemoryFileBackend();
    if (main !== null) files.files.set('box.json', main);
    if (backup !== null) files.files.set('box.json.bak', backup);
    const store = new KeyValueStore(files, 'box.json');
    expect(await store.open()).toBe(opened);
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(expected);
  });

  it('applies writes to memory at once and saves file then backup, in the order of the writes', async () => {
    const files = new MemoryFileBackend();
    const store = new KeyValueStore(files, 'box.json');
    await store.open();
    // Not awaited on purpose: the next line must see the value before its save has finished.
    const first = store.put('k', 'one');
    expect(store.get('k')).toBe('one');
    const second = store.put('k', 'two');
    const third = store.delete('other');
    await Promise.all([first, second, third]);
    // Three changes make three full saves of two files each; none are merged, and deleting the
    // absent key 'other' saves as well.
    expect(files.writes).toEqual(['box.json', 'box.json.bak', 'box.json', 'box.json.bak', 'box.json', 'box.json.bak']);
    expect(JSON.parse(files.files.get('box.json')!)).toEqual({ k: 'two' });
    expect(files.files.get('box.json.bak')).toBe(files.files.get('box.json'));
  });

  it('a failed save fails its own write but not the next one', async () => {
    let failNext = true;
    const inner = new MemoryFileBackend();
    const flaky: FileBackend = {
      read: (n) => inner.read(n),
      write: async (n, t) => {
        // Only the first write fails. That is the main file of the first save, so the backup of
        // that save is never attempted.
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await inner.write(n, t);
      },
    };
    const store = new KeyValueStore(flaky, 'box.json');
    await store.open();
    await expect(store.put('a', 1)).rejects.toThrow('disk full');
    await store.put('b', 2);
    // The failed save did not undo the change in memory, so the next save writes `a` along with
    // `b`.
    expect(JSON.parse(inner.files.get('box.json')!)).toEqual({ a: 1, b: 2 });
  });

  describe('a change before the file has been read', () => {
    /** A disk whose reads wait until `release`, then read what the file holds by then. */
    function slowDisk(files: MemoryFileBackend): { backend: FileBackend; release: () => void } {
      // The promise runs its callback at once, so `release` is assigned before the function
      // returns; the `!` only tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((r) => {
        release = r;
      });
      return {
        backend: {
          read: async (n) => {
            // Waiting before the read, not after it, matters: a save that ran ahead of the load
            // would replace the file first, and the stored keys would be gone from the result.
            await gate;
            return files.read(n);
          },
          write: (n, t) => files.write(n, t),
        },
        release,
      };
    }

    const stored = { token: 't-1', user: { userId: 7 } };
    // `after` is the whole stored map with the change applied, so a save holding only the new key
    // fails the comparison.
    const changes: { name: string; change: (s: KeyValueStore) => Promise<void>; after: Record<string, unknown> }[] = [
      { name: 'a write', change: (s) => s.put('voice', false), after: { ...stored, voice: false } },
      { name: 'an overwrite', change: (s) => s.put('token', 't-2'), after: { ...stored, token: 't-2' } },
      { name: 'a removal', change: (s) => s.delete('token'), after: { user: { userId: 7 } } },
      { name: 'a clear', change: (s) => s.clear(), after: {} },
    ];

    it.each(changes)('$name waits for the read and keeps the rest, in memory, file and backup', async ({ change, after }) => {
      const files = new MemoryFileBackend();
      files.files.set('box.json', JSON.stringify(stored));
      files.files.set('box.json.bak', JSON.stringify(stored));
      const disk = slowDisk(files);
      const store = new KeyValueStore(disk.backend, 'box.json');
      const opened = store.open();
      // Made while the read is still blocked, so the change is kept and replayed on the loaded
      // map: voice added to token and user gives three keys. Awaiting `saved` before the release
      // would hang, because the save waits for the load.
      const saved = change(store);
      disk.release();
      expect(await opened).toBe(true);
      await saved;
      expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(after);
      expect(JSON.parse(files.files.get('box.json')!)).toEqual(after);
      expect(files.files.get('box.json.bak')).toBe(files.files.get('box.json'));
    });

    it('a write to a store nobody opened reads the file first', async () => {
      const files = new MemoryFileBackend();
      files.files.set('box.json', JSON.stringify(stored));
      const store = new KeyValueStore(files, 'box.json');
      // The put starts the load itself, and its single save then writes each file once.
      await store.put('voice', true);
      expect(JSON.parse(files.files.get('box.json')!)).toEqual({ ...stored, voice: true });
      expect(files.writes).toEqual(['box.json', 'box.json.bak']);
    });
  });

  it('a reopened store reads what was saved', async () => {
    const files = new MemoryFileBackend();
    const store = new KeyValueStore(files);
    await store.open();
    await store.put('user', { name: '小明', list: [1, 2] });
    // The second store shares only the files, so the values it returns have been through the JSON
    // text.
    const again = new KeyValueStore(files);
    await again.open();
    expect(again.get('user')).toEqual({ name: '小明', list: [1, 2] });
  });
});
