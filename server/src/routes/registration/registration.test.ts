/*
 * Drives the registration and recovery routes through a running test app and reads the codes from
 * the development outbox, as the answers do not carry them. The cases of the first suite share one
 * app, database and log, so each takes a phone number of its own. The helpers build on each other:
 * `registerCode` asks for a code and reads it, `register` spends one, and `ageCodes` must run
 * between two codes of the same phone and purpose. The last suite starts an app with default
 * settings to check the refusal when there is no SMS gateway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMS_CODE_MAX_ATTEMPTS, SmsTexts } from '../../services/registration/sms_codes.ts';
import { readDevOutbox } from '../../services/registration/sms_gateway.ts';
import { captureLog, startTestApp, TEST_PASSWORD, type TestApp } from '../../testing/test_app.ts';
import { lastSmsCode, selfServiceSettings } from '../../testing/self_service.ts';

const NEW_PASSWORD = 'new-secret-77';
/**
 * Raised before use, so the first case gets 13900000001. The numbers keep eleven digits and start
 * with 1, which the phone check requires.
 */
let nextTel = 13900000000;
/** A fresh phone number per case, so the per-phone limits of one case do not touch another. */
const freshTel = () => String(++nextTel);
const nowSec = () => Math.floor(Date.now() / 1000);

describe('registration and recovery by SMS code', () => {
  let t: TestApp;
  // Made before the app starts, which writes its log here; the last case of this suite searches
  // the text.
  const log = captureLog();
  beforeAll(async () => {
    t = await startTestApp(selfServiceSettings(), { level: 'info', stream: log.stream });
  });
  afterAll(async () => t.close());

  /** Moves the phone's codes two minutes back, past the wait before the next one. */
  async function ageCodes(tel: string): Promise<void> {
    // Codes of both purposes move. `ExpiresAt` stays as it was, so an aged code has not expired
    // through this.
    await t.app.db
      .updateTable('sms_codes')
      .set({ CreateTime: nowSec() - 120 })
      .where('Tel', '=', tel)
      .execute();
  }

  // Fails at once if the request is refused, so a phone that had a registration code within the
  // last minute must go through `ageCodes` first.
  async function registerCode(tel: string): Promise<string> {
    const answer = await t.get('/getRegisterSMSCode', { tel, uuid: 'device-1' });
    expect(answer.body).toMatchObject({ code: 1 });
    const code = lastSmsCode(t.dataDir, tel, 'register');
    expect(code).toMatch(/^\d{6}$/);
    return code!;
  }

  // Gives back the account name chosen by the service, which is not always the phone number: a
  // second registration of the phone gets a suffix.
  async function register(tel: string): Promise<string> {
    const sms = await registerCode(tel);
    const answer = await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, uuid: 'd', sms });
    expect(answer.body.code).toBe(1);
    return answer.body.data.Account;
  }

  // The answer looks the same whether or not a message was sent, so the result is undefined for a
  // phone without an account. Cases that need the code register the phone first.
  async function resetCode(tel: string): Promise<string | undefined> {
    const answer = await t.get('/resetSMSCode', { tel, uuid: 'device-1' });
    expect(answer.body).toEqual({ code: 1, msg: '成功', data: null });
    return lastSmsCode(t.dataDir, tel, 'reset');
  }

  it('registers a company, its first station and its administrator, who can sign in', async () => {
    const tel = freshTel();
    const account = await register(tel);
    expect(account).toBe(tel);
    const signIn = await t.get('/userLogin', { acc: account, pwd: NEW_PASSWORD });
    expect(signIn.body.code).toBe(1);
    expect(signIn.body.data.userInfo).toMatchObject({ Account: tel, AccountType: 4 });
    // The company name carries the last four digits of the phone, 0001 for 13900000001, so two
    // companies of one phone are named alike and differ by account.
    expect(signIn.body.data.companyInfo.CompanyName).toContain(tel.slice(-4));
    expect(signIn.body.data.stationList).toHaveLength(1);
    // A second company of the same phone gets its own account name.
    await ageCodes(tel);
    expect(await register(tel)).toBe(`${tel}_2`);
  });

  it('spends a code once', async () => {
    const tel = freshTel();
    const sms = await registerCode(tel);
    const first = await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, sms });
    expect(first.body.code).toBe(1);
    // Repeats the first request exactly, so only the use of the code can make the difference. A
    // used code is answered as a wrong one; `SmsTexts.spent` is for a code that has run out of
    // attempts.
    const again = await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, sms });
    expect(again.body).toMatchObject({ code: 0, msg: SmsTexts.wrongCode });
  });

  it.each([
    ['an expired code', 'expire'],
    ['a code of another phone', 'otherTel'],
    ['a code sent for the recovery', 'otherPurpose'],
    ['a code replaced by a newer one', 'replaced'],
  ] as const)('refuses %s', async (_, fault) => {
    const tel = freshTel();
    let sms = await registerCode(tel);
    let useTel = tel;
    if (fault === 'expire') {
      // One second after the start of 1970, so the code is long expired while its row and hash
      // stay in place.
      await t.app.db
        .updateTable('sms_codes')
        .set({ ExpiresAt: 1 })
        .where('Tel', '=', tel)
        .execute();
    } else if (fault === 'otherTel') {
      // The second phone has a live code too, so the refusal comes from comparing the codes and
      // not from that phone having none.
      useTel = freshTel();
      await registerCode(useTel);
    } else if (fault === 'otherPurpose') {
      // `register` asks for a second code of the same purpose, which would be refused within the
      // minute.
      await ageCodes(tel);
      await register(tel); // the phone now has an account, so the recovery code is sent
      sms = (await resetCode(tel))!;
      const registeredAgain = await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, sms });
      expect(registeredAgain.body.msg).toBe(SmsTexts.wrongCode);
      return;
    } else {
      // `sms` keeps the first code while a newer one is made, so the request below offers the
      // older of the two.
      await ageCodes(tel);
      await registerCode(tel);
    }
    // Counted after the setup, so companies made by earlier cases do not matter; a refused code
    // must not leave a company behind.
    const before = await t.count('companies');
    const answer = await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel: useTel, sms });
    expect(answer.body).toMatchObject({ code: 0, msg: SmsTexts.wrongCode });
    expect(await t.count('companies')).toBe(before);
  });

  it('lets a code take a few attempts, then refuses even the right one', async () => {
    const tel = freshTel();
    const sms = await registerCode(tel);
    // Six digits like a real code, and sure to differ from the one issued.
    const wrong = sms === '000000' ? '111111' : '000000';
    // Starts at 1 and so makes one attempt fewer than the limit; the call after the loop is the
    // last one allowed. With a limit of 5 that would be four here and one after. Each of them
    // still gets the wrong-code text.
    for (let i = 1; i < SMS_CODE_MAX_ATTEMPTS; i++) {
      const answer = await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, sms: wrong });
      expect(answer.body.msg).toBe(SmsTexts.wrongCode);
    }
    const last = await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, sms: wrong });
    expect(last.body.msg).toBe(SmsTexts.wrongCode);
    const right = await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, sms });
    expect(right.body).toMatchObject({ code: 0, msg: SmsTexts.spent });
  });

  it('counts parallel guesses one by one', async () => {
    const tel = freshTel();
    const sms = await registerCode(tel);
    // Gives 999990 to 999999 and then 999910 to 999919, twenty different guesses. One that happens
    // to be the real code is filtered out, so at least nineteen are sent together.
    const guesses = Array.from({ length: 20 }, (_, i) => String(i).padStart(6, '9'));
    const answers = await Promise.all(
      guesses
        .filter((g) => g !== sms)
        .map((g) => t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, sms: g })),
    );
    expect(answers.every((a) => a.body.code === 0)).toBe(true);
    const row = await t.app.db
      .selectFrom('sms_codes')
      .select('Attempts')
      .where('Tel', '=', tel)
      .executeTakeFirstOrThrow();
    // A counter that was read and written back without protection would lose some of the parallel
    // attempts and end lower; one that did not stop at the limit would end higher.
    expect(row.Attempts).toBe(SMS_CODE_MAX_ATTEMPTS);
  });

  it('refuses a short password without spending an attempt', async () => {
    const tel = freshTel();
    const sms = await registerCode(tel);
    const short = await t.get('/RegisterStation', { pwd: 'abc', tel, sms });
    expect(short.body).toMatchObject({ code: 0, msg: '密码至少8位' });
    const row = await t.app.db
      .selectFrom('sms_codes')
      .select('Attempts')
      .where('Tel', '=', tel)
      .executeTakeFirstOrThrow();
    // The password is checked before the code, so a typing mistake in it costs the caller nothing.
    expect(row.Attempts).toBe(0);
  });

  // One digit too few, one too many, a wrong first digit, a letter at the end, and nothing at all.
  // All of them pass the query schema, so the refusal is the service's own text.
  it.each(['1380013800', '138001380001', '23800138000', '1380013800a', ''])(
    'refuses the phone number %j',
    async (tel) => {
      const answer = await t.get('/getRegisterSMSCode', { tel, uuid: 'd' });
      expect(answer.body).toMatchObject({ code: 0, msg: SmsTexts.badTel });
    },
  );

  it('sends a phone one code a minute and a few an hour', async () => {
    const tel = freshTel();
    await registerCode(tel);
    const soon = await t.get('/getRegisterSMSCode', { tel });
    expect(soon.body).toMatchObject({ code: 0, msg: SmsTexts.tooMany });
    // Another purpose waits for no minute, only for the hourly count.
    for (let i = 0; i < 4; i++) {
      // Ten minutes back is past the minute but inside the hour, so only the hourly count can
      // refuse. Four of these and the registration code above make five within the hour. The hash
      // and the expiry play no part, as no code is checked against these rows.
      await t.app.db
        .insertInto('sms_codes')
        .values({
          Tel: tel,
          Purpose: 'reset',
          CodeHash: 'x$y',
          CreateTime: nowSec() - 600,
          ExpiresAt: 0,
        })
        .execute();
    }
    const hourly = await t.get('/resetSMSCode', { tel });
    expect(hourly.body).toMatchObject({ code: 0, msg: SmsTexts.tooMany });
  });

  it('answers the recovery code request alike for a known and an unknown phone', async () => {
    const known = freshTel();
    await register(known);
    const unknown = freshTel();
    // The outbox also holds the messages of earlier cases, so only what comes after this mark is
    // looked at.
    const sentBefore = readDevOutbox(t.dataDir).length;
    const a = await t.get('/resetSMSCode', { tel: known, uuid: 'd' });
    const b = await t.get('/resetSMSCode', { tel: unknown, uuid: 'd' });
    // Compares the raw text of the answers, so a difference in form would show as well as one in
    // content.
    expect(a.raw).toBe(b.raw);
    // Only the known phone gets a message.
    const sent = readDevOutbox(t.dataDir).slice(sentBefore);
    expect(sent.map((m) => m.tel)).toEqual([known]);
    // And the look-up with a guessed code is refused alike.
    const guessKnown = await t.get('/GetTelAccList', { tel: known, sms: '123' });
    // Three digits can never equal a six-digit code, so both look-ups are sure to fail and their
    // answers can be compared whole.
    const guessUnknown = await t.get('/GetTelAccList', { tel: unknown, sms: '123' });
    expect(guessKnown.raw).toBe(guessUnknown.raw);
  });

  it('lists the accounts of a phone and resets the chosen one, ending its sign-ins', async () => {
    const tel = freshTel();
    const first = await register(tel);
    await ageCodes(tel);
    const second = await register(tel);
    // Signed in before the reset, to show below that the old token ends with it.
    const token = await t.signIn(second, NEW_PASSWORD);

    const sms = (await resetCode(tel))!;
    const list = await t.get('/GetTelAccList', { tel, uuid: 'd', sms });
    expect(list.body.code).toBe(1);
    // `UserId` carries the account name here, not a number, and is what `userAcc` takes in the
    // reset below. The older account comes first.
    expect(list.body.data.retList).toEqual([
      { Name: '管理员', UserId: first, CompName: `新公司(尾号${tel.slice(-4)})` },
      { Name: '管理员', UserId: second, CompName: `新公司(尾号${tel.slice(-4)})` },
    ]);

    const reset = await t.get('/TelResetPwd', {
      newPwd: 'recovered-pass-1',
      userAcc: second,
      tel,
      sms,
      uuid: 'd',
    });
    expect(reset.body.code).toBe(1);
    expect(reset.body.data.userInfo.Account).toBe(second);
    // An ended token is answered with HTTP status 401, unlike the refusals elsewhere in this
    // suite, which are read from `code` in the body.
    expect((await t.get('/getAppInfo', { appId: '3', version: '105' }, token)).status).toBe(401);
    expect((await t.get('/userLogin', { acc: second, pwd: NEW_PASSWORD })).body.code).toBe(0);
    expect((await t.get('/userLogin', { acc: second, pwd: 'recovered-pass-1' })).body.code).toBe(1);
    // The other account of the phone keeps its password.
    expect((await t.get('/userLogin', { acc: first, pwd: NEW_PASSWORD })).body.code).toBe(1);
    // The code is spent.
    const again = await t.get('/TelResetPwd', {
      newPwd: 'x-second-try',
      userAcc: second,
      tel,
      sms,
    });
    expect(again.body.msg).toBe(SmsTexts.wrongCode);
  });

  it('resets only an account registered with that phone', async () => {
    const tel = freshTel();
    await register(tel);
    const sms = (await resetCode(tel))!;
    // `admin` exists but does not belong to this phone; the empty name is no account. Both rounds
    // use one code and get the same text, so a refused account does not spend the code.
    for (const userAcc of ['admin', '']) {
      const answer = await t.get('/TelResetPwd', { newPwd: 'taken-over-1', userAcc, tel, sms });
      expect(answer.body).toMatchObject({ code: 0, msg: '该账号未绑定此手机号' });
    }
    // Signing in with the old password proves that nothing was changed behind the refusal.
    expect((await t.get('/userLogin', { acc: 'admin', pwd: TEST_PASSWORD })).body.code).toBe(1);
  });

  it('keeps codes and passwords out of the log', async () => {
    const tel = freshTel();
    const sms = await registerCode(tel);
    await t.get('/RegisterStation', { pwd: NEW_PASSWORD, tel, sms });
    const text = log.text();
    // Makes sure the request was logged at all; on an empty log the checks below would pass
    // without proving anything.
    expect(text).toContain('/RegisterStation');
    expect(text).not.toContain(NEW_PASSWORD);
    expect(text).not.toContain(`sms=${sms}`);
    // Looks for the code only where no digit touches it, so a longer number, such as a timestamp
    // that happens to contain the six digits, does not fail the case.
    expect(text).not.toMatch(new RegExp(`[^0-9]${sms}[^0-9]`));
  });
});

describe('code requests without a gateway', () => {
  it('are refused', async () => {
    // No SMS settings are passed, so both routes refuse before a code is made, with the same text
    // as for a failed sending.
    const t = await startTestApp();
    try {
      for (const path of ['/getRegisterSMSCode', '/resetSMSCode']) {
        const answer = await t.get(path, { tel: '13812345678', uuid: 'd' });
        expect(answer.body).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' });
      }
    } finally {
      await t.close();
    }
  });
});
