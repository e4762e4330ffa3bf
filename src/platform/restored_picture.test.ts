/*
 * Feeds launch results to the shared `RestoredPicture` and checks that only a successful camera
 * photo with a path is kept, and handed out once. The holder is one module-wide object, so each
 * test ends by taking what it stored; a leftover path would make the next row's `waiting` true.
 */
import { describe, expect, test } from 'vitest';
import { RestoredPicture } from './restored_picture';

// What the App plugin hands back at a launch after Android ended the app during another activity.
describe('RestoredPicture', () => {
  // A data URL carries its own bytes, so reading it needs no server.
  const photo = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: 'data:image/png;base64,iVBORw0KGgo=' } };

  test.each([
    { case: 'the photo of an ended camera', event: photo, kept: true },
    { case: 'another plugin', event: { ...photo, pluginId: 'Filesystem' }, kept: false },
    { case: 'another method', event: { ...photo, methodName: 'pickImages' }, kept: false },
    { case: 'a failed camera call', event: { ...photo, success: false, error: { message: 'User cancelled photos app' } }, kept: false },
    { case: 'no path', event: { ...photo, data: {} }, kept: false },
    { case: 'nothing', event: null, kept: false },
  ])('$case: kept $kept', async ({ event, kept }) => {
    expect(RestoredPicture.accept(event)).toBe(kept);
    expect(RestoredPicture.waiting).toBe(kept);
    const picked = await RestoredPicture.take();
    expect(picked !== null).toBe(kept);
    // Taken once: the next visit does not crop it again.
    expect(RestoredPicture.waiting).toBe(false);
    expect(await RestoredPicture.take()).toBeNull();
  });

  test('a path that can no longer be read gives nothing and keeps nothing', async () => {
    // `accept` checks only that the path is a non-empty string; reading waits until `take`.
    expect(RestoredPicture.accept({ ...photo, data: { webPath: 'http://127.0.0.1:1/gone.jpg' } })).toBe(true);
    // `take` clears the path before it reads, so a failed read leaves nothing to retry.
    expect(await RestoredPicture.take()).toBeNull();
    expect(RestoredPicture.waiting).toBe(false);
  });
});
