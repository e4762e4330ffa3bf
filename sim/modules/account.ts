import type { Sim } from '../sim';

/** What the account calls answer beyond the seed: the deletion check's answer. */
export interface AccountState {
  /** The data of "/student/checkoff": 0 the account may be deleted, anything else not, null no value. */
  checkoff: number | null;
}

export function accountState(sim: Sim): AccountState {
  return sim.state.account as AccountState;
}

export function registerAccount(sim: Sim): void {
  sim.onReset(() => {
    sim.state.account = { checkoff: 0 } satisfies AccountState;
  });
  // The deletion check answers 0, 2, or nothing at all from now on.
  sim.control('account/checkoff', (req) => {
    const answer = (req.body as { answer?: unknown } | undefined)?.answer;
    if (answer !== null && !Number.isInteger(answer))
      return { status: 400, json: { error: 'answer: an integer or null' } };
    accountState(sim).checkoff = answer as number | null;
    return { json: { ok: true } };
  });
}
