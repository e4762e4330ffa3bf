/*
 * Checks that the root view's handover reaches the client whichever side comes first, and that an
 * early receiver is not called with nothing.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// The link keeps its state in the module: each case starts on a fresh copy.
type Link = typeof import('./client_link');
let link: Link;

beforeEach(async () => {
  vi.resetModules();
  link = await import('./client_link');
});

describe('the root view handed to the service client', () => {
  const root = (name: string) => ({ context: { name }, onForcedSignOut: () => undefined });

  // With `true` the stored handover is delivered on registration; with `false` the stored receiver
  // gets it when the root arrives. Either way `taken` holds one entry.
  test.each([
    ['the client loads after the first build', true],
    ['the client has loaded before it', false],
  ])('%s: the client holds the root', (_label, handFirst) => {
    const taken: object[] = [];
    const first = root('first');
    if (handFirst) link.handRootToClient(first);
    link.receiveRoot((h) => taken.push(h.context));
    if (!handFirst) link.handRootToClient(first);
    expect(taken).toEqual([first.context]);
  });

  test('nothing is handed over before a root exists', () => {
    const take = vi.fn();
    link.receiveRoot(take);
    expect(take).not.toHaveBeenCalled();
  });
});
