/*
 * Drives the solving screen and its answer sheet through the whole app, signed in against a
 * reference back end, with an interceptor that replaces or holds chosen replies. The first group
 * covers movement between questions and what the system back does in each state; the second covers
 * which letter is shown while a save is under way, refused or stored. Most tests start from the
 * same leaflet resumed at its fourth question, so "4/8" and sheet row 4 recur as the starting
 * point.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Nav } from '@/core/init/route/navigator';
import { freshCrashReporting, pageNames, renderApp, resetStore } from '../../../../../../test/support/app';
import { withInterceptor } from '../../../../../../test/support/intercept';
import { AYSE, signIn, withReferenceBackEnd } from '../../../../../../test/support/reference_back_end';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();
/**
 * Replaced before each test, since a user-event instance carries pointer and keyboard state from
 * one action to the next.
 */
let user: UserEvent;

const SOLVE_ROUTE = '/home/assigment_solve';
/**
 * Matches a whole text such as "4/8", and throws when there is none or more than one.
 */
const counter = () => screen.getByText(/^\d+\/\d+$/);
/**
 * A query, so that a missing arrow gives null and the tests can assert its absence at either end
 * of the leaflet.
 */
const arrow = (name: 'Önceki soru' | 'Sonraki soru') => screen.queryByRole('button', { name });

/** Opens Ayşe's derivative leaflet over the list: eight questions, resumed at the fourth, the fifth without an image. */
async function openLeaflet(): Promise<void> {
  renderApp();
  // Two routes are stacked, the list below and the leaflet above, which the later checks of the
  // page names rely on.
  act(() => {
    void Nav.offAllNamed('/assignment');
    void Nav.toNamed(SOLVE_ROUTE, { parameters: { leaflet_exam_code: 'VLM-MAT-0001' } });
  });
  // The resume number 4 becomes index 3 of eight questions and is shown as "4/8", so this text
  // also proves that the load has finished.
  expect(await screen.findByText('4/8', {}, { timeout: 10_000 })).toBeVisible();
}

async function move(name: 'Önceki soru' | 'Sonraki soru', to: string): Promise<void> {
  await user.click(arrow(name)!);
  // The click returns before the move is complete; the cover's disappearance marks its end, and
  // only then is the counter worth reading.
  await waitFor(() => expect(screen.queryByTestId('move-cover')).toBeNull());
  expect(counter()).toHaveTextContent(to);
}

// Loads the route's module ahead of the tests, with a long limit of its own, so the first test
// does not spend its time on the import.
beforeAll(() => import('../assigment_solve_route'), 60_000);

beforeEach(async () => {
  await resetStore();
  freshCrashReporting();
  user = userEvent.setup();
  await signIn(backEnd, AYSE.email);
});

describe('the solving screen', () => {
  test('the counter and arrows follow the position; a question without an image shows "Soru Bulunamadı"', async () => {
    await openLeaflet();
    expect(screen.getByRole('heading', { name: 'Türev' })).toBeVisible();
    expect(screen.getByRole('img', { name: 'Soru 4' })).toBeVisible();
    const options = within(screen.getByRole('group', { name: 'Seçenekler' })).getAllByRole('button');
    // Five options come from the question itself, and the controller appends the empty answer as
    // the sixth.
    expect(options.map((option) => option.textContent)).toEqual(['A', 'B', 'C', 'D', 'E', 'Boş']);
    // Nothing is stored for this question, so the empty answer is the pressed one.
    expect(screen.getByRole('button', { name: 'Boş' })).toHaveAttribute('aria-pressed', 'true');

    await move('Sonraki soru', '5/8');
    expect(screen.getByText('Soru Bulunamadı')).toBeVisible();
    expect(screen.queryByRole('group', { name: 'Seçenekler' })).toBeNull();
    // Moves run one after another, each awaited, because the next click needs the arrow as it
    // stands after the previous move.
    for (const to of ['6/8', '7/8', '8/8']) await move('Sonraki soru', to);
    expect(arrow('Sonraki soru')).toBeNull();
    expect(arrow('Önceki soru')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Cevap kağıdı' }));
    await user.click(await screen.findByRole('button', { name: '1. soruya git' }));
    // The sheet's go button starts the move without waiting for it, so the counter has to be
    // polled.
    await waitFor(() => expect(counter()).toHaveTextContent('1/8'));
    expect(arrow('Önceki soru')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cevap kağıdı' }));
    await user.click(await screen.findByRole('button', { name: '5. soruya git' }));
    expect(screen.getByText('Soru Bulunamadı')).toBeVisible();
  });

  test('the system back is ignored on the solving screen and closes the answer sheet', async () => {
    await openLeaflet();
    // Ignored here: leaving the solving screen goes through its own arrow and a confirmation.
    act(() => Nav.systemBack());
    expect(pageNames()).toEqual(['/assignment', SOLVE_ROUTE]);
    await user.click(screen.getByRole('button', { name: 'Cevap kağıdı' }));
    expect(await screen.findByRole('button', { name: 'KAYDET' })).toBeVisible();
    act(() => Nav.systemBack());
    expect(pageNames()).toEqual(['/assignment', SOLVE_ROUTE]);
    // Closing the sheet by the system back returns to the question it was opened from.
    expect(counter()).toHaveTextContent('4/8');
  });

  test('a leaflet that cannot be loaded shows "Ödev bulunamadı"; the system back leaves it', async () => {
    // An answered refusal, set before the app renders so that the first load already meets it.
    interceptor.answerCommand('get-assignment', { success: false, error_message: 'Ödev bulunamadı' });
    renderApp();
    act(() => {
      void Nav.offAllNamed('/assignment');
      void Nav.toNamed(SOLVE_ROUTE, { parameters: { leaflet_exam_code: 'VLM-XXX-0000' } });
    });
    expect(await screen.findByText('Ödev bulunamadı', {}, { timeout: 10_000 })).toBeVisible();
    // Without a leaflet there is nothing to lose, so here the system back does leave, unlike on a
    // loaded one.
    act(() => Nav.systemBack());
    expect(pageNames()).toEqual(['/assignment']);
  });
});

describe('the letters shown after a reply', () => {
  // Throws unless exactly one option is pressed, so each use also checks that a row never shows
  // two choices.
  const chosen = (scope: HTMLElement) => within(scope).getByRole('button', { pressed: true });
  // Takes the number as shown, from 1: row 4 here is position 3 in the controller.
  const sheetRow = (row: number) => screen.getByRole('group', { name: `${row}. soru` });
  const waiting = () => screen.queryByText(/cevap henüz gönderilmedi$/);

  test('a refused answer: the failure notice, and the option row and the sheet show the stored letter again', async () => {
    interceptor.answerCommand('set-answers', { success: false, updated_count: 0 });
    await openLeaflet();
    const options = screen.getByRole('group', { name: 'Seçenekler' });
    await user.click(within(options).getByRole('button', { name: 'C' }));
    // The letter shows at once, before any reply to its save.
    expect(chosen(options)).toHaveTextContent('C');
    expect(await screen.findByText('Kayıt işlemi sırasında bir sorun oluştu')).toBeVisible();
    // The refused letter is dropped and the stored one, here the empty answer, shows again.
    await waitFor(() => expect(chosen(options)).toHaveTextContent('Boş'));
    expect(chosen(options)).not.toHaveAccessibleDescription('Henüz gönderilmedi');

    await user.click(screen.getByRole('button', { name: 'Cevap kağıdı' }));
    await screen.findByRole('button', { name: 'KAYDET' });
    // The sheet reads the same answer book, so it must agree with the option row and count nothing
    // as waiting.
    expect(chosen(sheetRow(4))).toHaveTextContent('Boş');
    expect(waiting()).toBeNull();
  });

  test('the sheet says how many answers still wait while their save is on its way, and nothing once stored', async () => {
    await openLeaflet();
    await user.click(screen.getByRole('button', { name: 'Cevap kağıdı' }));
    await screen.findByRole('button', { name: 'KAYDET' });
    expect(waiting()).toBeNull();
    // Held before the taps; otherwise a quick reply could store the first answer before both are
    // counted.
    const release = interceptor.hold('mobile/action');
    await user.click(within(sheetRow(4)).getByRole('button', { name: 'A' }));
    await user.click(within(sheetRow(6)).getByRole('button', { name: 'B' }));
    // Two different questions answered with neither reply in, hence 2.
    expect(waiting()).toHaveTextContent('2 cevap henüz gönderilmedi');
    release();
    // Once the replies are released the count falls to zero and the line disappears, while both
    // letters stay chosen.
    await waitFor(() => expect(waiting()).toBeNull());
    expect(chosen(sheetRow(4))).toHaveTextContent('A');
    expect(chosen(sheetRow(6))).toHaveTextContent('B');
  });
});
