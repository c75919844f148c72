/*
 * Takes one login controller through a sign-in whose service module fails to load and then loads.
 * The mocked module reads a flag that the test flips between two taps, so both outcomes meet the
 * same controller.
 */
import { waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect, test, vi } from 'vitest';
import { Nav, type Notice } from '@/core/init/route/navigator';
import { initNavigator, pageNames, resetStore } from '../../../../test/support/app';
import { AYSE, DEMO_PASSWORD, withReferenceBackEnd } from '../../../../test/support/reference_back_end';
import { LoginController } from './login_controller';

// The sign-in call's code arrives after the form is drawn; here its first fetch fails.
let serviceCodeArrives = false;
// The flag is read when the factory runs, at the controller's lazy import, not when the mock is
// registered.
vi.mock('../service/login_service', async (importOriginal) => {
  if (!serviceCodeArrives) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

const backEnd = withReferenceBackEnd();
const noticeText = (notice: Notice) => (notice.content as ReactElement<{ message: string }>).props.message;
const signInCalls = async () => (await backEnd.calls()).filter((call) => call.path === '/mobile/login');

test("without the sign-in call's code: the connection notice and no call; the next tap fetches it and signs in", async () => {
  await resetStore();
  initNavigator();
  void Nav.offAllNamed('/login');
  const controller = await waitFor(() => Nav.find(LoginController)!);
  controller.setEmail(AYSE.email);
  controller.setPassword(DEMO_PASSWORD);
  // This fetch fails quietly: the rejection is swallowed and the cached promise cleared, so the
  // tap below tries a second fetch, which fails too.
  await controller.prepareAfterDraw();
  controller.loginControl();
  await waitFor(() => expect(controller.isBusy).toBe(false));
  expect(Nav.notices.map(noticeText)).toEqual(['Internet bağlantınızı kontrol ediniz']);
  expect(await signInCalls()).toEqual([]);

  // With the rejected promise dropped, this tap loads the module anew instead of repeating the old
  // failure.
  serviceCodeArrives = true;
  controller.loginControl();
  await waitFor(() => expect(pageNames()).toEqual(['/home']));
  expect(await signInCalls()).toHaveLength(1);
});
