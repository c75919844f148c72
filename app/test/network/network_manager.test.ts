/*
 * Checks how the stored sign-in token reaches the requests. One group signs in at the reference
 * back end and uses the token it receives; the other reads the Authorization header recorded by a
 * stub. A client made by NetworkManager keeps the token that was stored when it was built, so it
 * must be built after the token is saved, whereas a service's client follows the store on each
 * use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { defineModel, Field } from '@/core/base/model/base_model';
import { BaseService } from '@/core/base/service/base_service';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { NetworkManager } from '@/core/init/network/network_manager';
import { EnvManager } from '@/product/mixin/env_manager';
import { Envelope } from '@/product/network/envelope';
import { AYSE, DEMO_PASSWORD, withReferenceBackEnd } from '../support/reference_back_end';
import { startStubBackEnd, type StubBackEnd } from './stub_back_end';

const DEMO_EMAIL = AYSE.email;

class SignInAnswer extends defineModel({
  access_token: Field.text,
  token_type: Field.text,
  expires_in: Field.int,
  message: Field.text,
}) {}
class Student extends defineModel({ student_id: Field.int, student_fullname: Field.text }) {}
class StudentAnswer extends defineModel({
  success: Field.bool,
  error_message: Field.text,
  student: Field.object(() => Student),
}) {}

/**
 * Adds nothing to the base; it only gives the tests a service whose client they can use.
 */
class SampleService extends BaseService {}

/**
 * Awaited by the tests, because a client built before the write has finished could miss the token.
 */
async function storeToken(token: string): Promise<void> {
  await LocaleManager.instance.setStringValue(PreferencesTypes.token, token);
}

// Each test starts with no stored token. One left by an earlier test would be sent by the next
// client and break the checks that expect no header. The preferences have to be initialised again
// after the reset, before they can be cleared.
beforeEach(async () => {
  LocaleManager.resetForTests();
  await LocaleManager.preferencesInit();
  await LocaleManager.instance.clearAll();
});

describe('with the reference back end', () => {
  withReferenceBackEnd();

  test('signing in gives a token; only a client built after storing it is let in', async () => {
    // Built while no token is stored, so it stays without one even after the sign-in below
    // succeeds.
    const signInClient = new NetworkManager().coreDio;
    const signIn = await Envelope.signIn(signInClient, new SignInAnswer(), DEMO_EMAIL, DEMO_PASSWORD);
    const token = signIn.data?.access_token;
    expect(token).toEqual(expect.any(String));
    expect(signIn.data?.token_type).toBe('Bearer');

    // The sign-in has succeeded, yet this older client is still refused: receiving a token does
    // not change it.
    const refused = await Envelope.action(signInClient, new StudentAnswer(), 'std-assignment-action', 'get-student');
    expect(refused.data).toBeUndefined();
    expect(refused.error?.message).toBe('Bir hata oluştu');

    // The fallback only satisfies the type; the check above has already shown that the token is a
    // string.
    await storeToken(token ?? '');
    const student = await Envelope.action(
      new NetworkManager().coreDio,
      new StudentAnswer(),
      'std-assignment-action',
      'get-student',
    );
    expect(student.data?.success).toBe(true);
    expect(student.data?.student?.student_id).toEqual(expect.any(Number));
  });

  // The result says nothing about the password itself, so a caller gets the same general text as
  // for other failures.
  test('a wrong password is a transport error: the result carries "Bir hata oluştu"', async () => {
    const result = await Envelope.signIn(new NetworkManager().coreDio, new SignInAnswer(), DEMO_EMAIL, 'yanlış');
    expect(result.data).toBeUndefined();
    expect(result.error?.message).toBe('Bir hata oluştu');
  });
});

describe('the Authorization header', () => {
  let stub: StubBackEnd;

  beforeAll(async () => {
    stub = await startStubBackEnd();
    // Clients take their base address from the environment, so it must point to the stub before
    // any test builds one.
    EnvManager.use({ base_url: stub.baseUrl });
  });

  afterAll(() => stub.close());

  // Node gives header names in lower case, hence 'authorization' in the checks below.
  const lastHeaders = () => stub.requests.at(-1)?.headers ?? {};

  test('is not sent at all by a client built with no token stored', async () => {
    await Envelope.signOut(new NetworkManager().coreDio, new SignInAnswer());
    // Looks for the key itself, so a header sent with an empty value would fail too.
    expect(Object.keys(lastHeaders())).not.toContain('authorization');
  });

  test('is "Bearer " and the token stored when the client was built, and stays so', async () => {
    await storeToken('tok-1');
    const client = new NetworkManager().coreDio;
    // Stored after the client was built: the request must still carry 'tok-1'.
    await storeToken('tok-2');
    await Envelope.signOut(client, new SignInAnswer());
    expect(lastHeaders().authorization).toBe('Bearer tok-1');
  });

  test('follows the stored token on every use of a service base client', async () => {
    // The same service object makes both calls, but its networkManager is read afresh for each.
    // Keeping that client in a variable across the token change would not test the same thing.
    const service = new SampleService();
    await Envelope.signOut(service.networkManager, new SignInAnswer());
    expect(Object.keys(lastHeaders())).not.toContain('authorization');
    await storeToken('tok-3');
    await Envelope.signOut(service.networkManager, new SignInAnswer());
    expect(lastHeaders().authorization).toBe('Bearer tok-3');
  });
});
