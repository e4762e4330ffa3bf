/*
 * Checks the account calls by running the app's own UserService over HTTP against a sim started
 * for these tests. Control posts steer what the sim answers, and the effects are read from its
 * state or from what the service returns. The tests share one sim, so the reset before each has to
 * bring back removed students and changed answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { AppContext } from '../../src/context/app_context';
import { HttpManager } from '../../src/net/http_manager';
import { UserService } from '../../src/net/services/user_service';
import { freshCache, pointAt, simToken, startSim } from '../../src/testing/net_support';
import type { Sim } from '../sim';
import { restState, textedCode } from './rest';

let sim: Sim;
const phone = '13812345678';

const control = (name: string, body: unknown) =>
  fetch(`${sim.origin}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  sim = await startSim();
  HttpManager({ context: {} as AppContext });
});
afterAll(() => sim.close());
beforeEach(async () => {
  pointAt(sim.origin);
  sim.reset();
  const cache = await freshCache();
  await cache.writeToken(await simToken(sim));
});

describe('the account calls of the sim', () => {
  test.each([
    [0, 0],
    [2, 2],
    [null, null],
  ])('the deletion check answers %j when told to', async (answer, data) => {
    // The status matters for the 0 row: 0 is also the value after a reset, so the check alone
    // would pass even if the post were refused.
    expect((await control('account/checkoff', { answer })).status).toBe(200);
    expect(await UserService.checkLogout(phone)).toBe(data);
  });

  test('an answer that is no integer is refused and the check keeps answering 0', async () => {
    // Number.isInteger does not convert text, so '2' is refused before anything is written.
    expect((await control('account/checkoff', { answer: '2' })).status).toBe(400);
    expect(await UserService.checkLogout(phone)).toBe(0);
  });

  test('the deletion needs the texted code; then the student and their tokens are gone', async () => {
    // The right code still fails with 1003 here, because none has been requested yet.
    await expect(UserService.logout(phone, textedCode, '')).rejects.toMatchObject({ code: 1003 });
    await UserService.getVerificationCode(phone, 'logoff');
    // A wrong try must not use up the requested code, which the next call needs.
    await expect(UserService.logout(phone, '000000', 'x')).rejects.toMatchObject({ code: 1003 });
    await UserService.logout(phone, textedCode, '不想学了');
    expect(restState(sim).users.map((u) => u.profile.userId)).toEqual([1002]);
    expect(Object.values(restState(sim).tokens)).not.toContain(1001);
  });

  test('a failure on request answers the deletion in place of the handler, once', async () => {
    await control('fault', {
      path: '/v1/edu-teach-user/student/log-off',
      fault: { kind: 'code', code: 5001, message: '注销失败', times: 1 },
    });
    await UserService.getVerificationCode(phone, 'logoff');
    await expect(UserService.logout(phone, textedCode, '')).rejects.toMatchObject({
      code: 5001,
      message: '注销失败',
    });
    // The same code still works, since the failed call never reached the handler that would
    // consume it.
    await UserService.logout(phone, textedCode, '');
    expect(restState(sim).users).toHaveLength(1);
  });

  test('the profile update keeps the new picture address', async () => {
    await UserService.updateNickAvatar('https://velmora-demo.localhost/fenmoor/avatar/1001/avatar/x', '小明');
    expect(restState(sim).users[0].profile.accountHead).toBe(
      'https://velmora-demo.localhost/fenmoor/avatar/1001/avatar/x',
    );
  });
});
