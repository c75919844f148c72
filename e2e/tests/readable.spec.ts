/*
 * Checks that the app stays usable with a screen reader, larger text, touch, the keyboard and
 * reduced motion, and that some details of the design hold. The tests walk through the real
 * screens and measure there: accessible names against visible text, cut words through cutTexts,
 * tap areas through touchArea, and computed styles in the page. Tests that solve or finish
 * something sign in as a student from freshStudent, so their answers do not change what others
 * see. Some checks depend on the Playwright project, where "phone" is the narrow one.
 */
import type { Locator, Page } from '@playwright/test';
import { CAN, expect, signIn, test } from '../support/fixtures';
import { cutTexts, setTextScale, touchArea } from '../support/readability';
import { freshStudent } from '../support/students';

/**
 * The least width and height, in CSS pixels, that expectTouchable accepts for a tap area.
 */
const TOUCH_TARGET = 44;

/**
 * Starts at home and ends at the question list of a topic with two questions. The closing check
 * waits until the list is drawn, so callers can measure at once.
 */
async function openWrongAnswerOverview(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
  await page.getByRole('button', { name: /^Matematik / }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Süreklilik (2)' }).click();
  await page.getByRole('button', { name: 'Soru listesi' }).click();
  await expect(page.getByRole('button', { name: /^1\. soru, Cevap : / })).toBeVisible();
}

test.describe('screen-reader names carry what is shown', () => {
  test('re-solving, the overview, the picker and the pies', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    const tile = page.getByRole('button', { name: /^Matematik / });
    // The name must carry the chart's content: the subject, then topics with their counts,
    // separated by commas. "Matematik Süreklilik (2), Limit (1)" would fit.
    await expect(tile).toHaveAccessibleName(/^Matematik .+ \(\d+\)(, .+ \(\d+\))*$/);
    // The chart inside a tile is no focus stop of its own.
    await expect(tile.locator('[tabindex="0"]')).toHaveCount(0);
    await tile.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Süreklilik (2)' }).click();

    const correct = page.getByRole('button', { name: /^Doğru Cevap/ });
    const mine = page.getByRole('button', { name: /^Benim Cevabım/ });
    // Before the tap the button is named by its caption alone; the answer must not be given away
    // to a screen reader either.
    await expect(correct).toHaveAccessibleName('Doğru Cevap');
    await correct.click();
    // Read after the tap, when the button shows its answer, so the expected name is built from
    // what is really on the screen.
    const letter = (await correct.innerText()).trim();
    await mine.click();
    const myLetter = (await mine.innerText()).trim();
    // Marking the rows as const keeps each one a tuple, so TypeScript knows the first item as a
    // locator and the others as strings.
    for (const [button, caption, shown] of [
      [correct, 'Doğru Cevap', letter],
      [mine, 'Benim Cevabım', myLetter],
    ] as const) {
      await expect(button).toHaveAccessibleName(`${caption}: ${shown}`);
    }

    await page.getByRole('button', { name: 'Soru listesi' }).click();
    const first = page.getByRole('button', { name: /^1\. soru, Cevap : / });
    await expect(first).toHaveAccessibleName(`1. soru, ${(await first.innerText()).trim()}`);
    const second = page.getByRole('button', { name: /^2\. soru, Cevabım : / });
    // Here the student's own answer is still covered, so the name repeats the caption in place of
    // a letter.
    await expect(second).toHaveAccessibleName('2. soru, Cevabım : Benim Cevabım');
    await second.click();
    // The locator asks only for the beginning of the name, which the tap leaves as it is, so it
    // still finds the same entry once the answer is shown.
    await expect(second).toHaveAccessibleName(`2. soru, ${(await second.innerText()).trim()}`);

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Geri' }).click();
    // Escape closes a dialog that may still be open over the tiles; the dropdown could not be used
    // behind it.
    await page.keyboard.press('Escape');
    await page.getByLabel('Görünüm').click();
    await page.getByRole('option', { name: 'Çözebildiklerim' }).click();
    await page.getByRole('button', { name: /^Ders: / }).click();
    await page.getByRole('dialog', { name: 'Dersler' }).getByRole('button', { name: 'Matematik' }).click();
    // The choice made in the dialog must become part of the picker's name, not just of its visible
    // text.
    await expect(page.getByRole('button', { name: /^Ders: / })).toHaveAccessibleName('Ders: Matematik');
    await expect(page.getByRole('button', { name: /^Konu: / })).toHaveAccessibleName(/^Konu: .+/);
  });

  test('assignment rows, achievement cards, spinners, tabs and the eraser switch', async ({ page, request }) => {
    await signIn(page, await freshStudent(request));
    await expect(page.getByRole('button', { name: 'Ana sayfa' })).toHaveAttribute('aria-current', 'page');
    // Without a value the check is for the attribute itself: on a tab that is not current it must
    // be absent, not merely "false".
    await expect(page.getByRole('button', { name: 'QR kod okut' })).not.toHaveAttribute('aria-current');
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    const row = page.getByRole('button', { name: /Limit ve Süreklilik Testi/ });
    await expect(row).toHaveAccessibleName(/Limit ve Süreklilik Testi Matematik Son teslim: \d+ gün/);

    // A leaflet that takes long to load shows a named progress circle.
    let release: () => void = () => undefined;
    // A gate for the requests: the route handler waits on this promise, so the loading state lasts
    // until release is called instead of passing too quickly to be seen.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set once the row is on the page, so the list is already loaded and the hold applies to what
    // the tap on the row requests.
    await page.route(/\/mobile\/action/, async (route) => {
      await held;
      await route.continue();
    });
    await row.click();
    await expect(page.getByRole('progressbar', { name: 'Yükleniyor' })).toBeVisible();
    release();
    await page.getByRole('button', { name: 'Çizim menüsü' }).click();
    const eraser = page.getByRole('button', { name: 'Silgi', exact: true });
    await expect(eraser).toHaveAttribute('aria-pressed', 'false');
    await eraser.click();
    await expect(eraser).toHaveAttribute('aria-pressed', 'true');

    // Starts the app again at its root rather than leaving the solving screen step by step; the
    // session is kept.
    await page.goto('/');
    await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
    // Subject and percentage have to stand together in the name, as in "Matematik 62.5%".
    await expect(page.getByRole('region', { name: 'Dersler' }).getByRole('button').first()).toHaveAccessibleName(
      /^.+ [\d.]+%$/,
    );
  });
});

test.describe('text follows the reader’s text size', () => {
  // One test is made for each scale, so a failure names the text size at which it happened.
  for (const scale of [1.5, 2]) {
    test(`at ${scale}× no word is cut and no text ellipsized`, async ({ page }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the phone is the narrow case');
      // Set before sign-in, so the screens are laid out with the larger text from the start.
      await setTextScale(page, scale);
      await signIn(page);
      const tileTitle = page.getByRole('button', { name: 'ÖDEVLERİM' });
      await expect(tileTitle).toBeVisible();
      // Texts grow: the sign-in fields' and the tiles' sizes follow the scale.
      const titleSize = await tileTitle
        .getByText('ÖDEVLERİM')
        .evaluate((span) => parseFloat(getComputedStyle(span).fontSize));
      // parseFloat turns a computed size such as "21px" into 21. Without this check, a scale that
      // had no effect would let the searches for cut text pass unnoticed.
      expect(titleSize).toBeGreaterThan(14);
      // An empty list means no cut text was found. The second argument names the screen in a
      // failure message, as the same check runs on several.
      expect(await cutTexts(page), 'home').toEqual([]);

      await page.getByRole('button', { name: 'SINAVLARIM' }).click();
      await expect(page.getByRole('article').first()).toBeVisible();
      expect(await cutTexts(page), 'the exam results').toEqual([]);
      await page.getByRole('button', { name: 'Geri' }).click();

      await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
      // Waits for a topic card, since measuring before the content has arrived would find no text
      // to be cut.
      await expect(page.getByRole('region', { name: 'Konular' }).getByRole('article').first()).toBeVisible();
      expect(await cutTexts(page), 'the achievements').toEqual([]);
      await page.getByRole('button', { name: 'Geri' }).click();

      await openWrongAnswerOverview(page);
      expect(await cutTexts(page), 'the question overview').toEqual([]);
    });
  }
});

test('a phone zoomed to 200 %: no word is cut and no text ellipsized', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the phone is the narrow case');
  // What a 390 × 844 phone at 3 device pixels per pixel shows with the browser zoomed to 200 %.
  await page.setViewportSize({ width: 195, height: 422 });
  // Half of 390 × 844 is the 195 × 422 set above. The size is fixed before sign-in, so the layout
  // is narrow from its first drawing.
  await signIn(page);
  await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  expect(await cutTexts(page), 'home').toEqual([]);
  await page.getByRole('button', { name: 'SINAVLARIM' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(await cutTexts(page), 'the exam results').toEqual([]);
});

test('notices show their whole text and stack without covering each other', async ({ page }) => {
  const message = 'Çok fazla deneme yaptınız, lütfen biraz sonra tekrar deneyiniz';
  // Answers the login itself, with status 200 and nothing but a message. The long text tests the
  // wrapping, and two taps give the same notice twice.
  await page.route(/\/mobile\/login/, (route) => route.fulfill({ status: 200, json: { message } }));
  await page.goto('/');
  await page.getByLabel('E-Posta').fill('ayse@example.com');
  await page.getByLabel('Şifre', { exact: true }).fill('yanlış');
  // Filtered by the whole message, so other status elements on the page are not counted.
  const notices = page.getByRole('status').filter({ hasText: message });
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(notices).toHaveCount(1);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  // The first notice must still be up when the second comes; otherwise there would be no pair to
  // compare.
  await expect(notices).toHaveCount(2);
  expect(await cutTexts(page)).toEqual([]);
  const [first, second] = await Promise.all([notices.nth(0).boundingBox(), notices.nth(1).boundingBox()]);
  // The second notice has to start at or below the first one's lower edge: if the first is at y 20
  // with height 60, at 80 or more.
  expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height);
});

test.describe('touch targets', () => {
  // Waits until the target is visible before measuring it, and puts the description into the
  // messages, because one test measures several targets in a row.
  async function expectTouchable(target: Locator, what: string): Promise<{ width: number; height: number }> {
    await expect(target).toBeVisible();
    // Measures where taps are taken rather than how large the target is drawn; a small icon may
    // pass if the area around it responds as well.
    const area = await touchArea(target);
    expect(area.width, `${what}: width`).toBeGreaterThanOrEqual(TOUCH_TARGET);
    expect(area.height, `${what}: height`).toBeGreaterThanOrEqual(TOUCH_TARGET);
    return area;
  }

  test('the solving, warning and result screens’ small targets take taps over at least 44 × 44 px', async ({
    page,
    request,
  }) => {
    // Finishing the leaflet below changes the student's record, so this is not done with the
    // shared demo student.
    await signIn(page, await freshStudent(request));
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: /Hareket Yasaları Çalışması/ }).click();
    await expectTouchable(page.getByRole('button', { name: 'Bitir' }), '"Bitir"');
    await expectTouchable(page.getByRole('button', { name: 'Cevap kağıdı' }), 'the answer sheet icon');
    // Finished without an answer being given; the result screen still lists the questions, which
    // is enough for measuring its buttons.
    await page.getByRole('button', { name: 'Bitir' }).click();
    const warning = page.getByRole('dialog', { name: 'UYARI' });
    await expectTouchable(warning.getByRole('button', { name: 'Vazgeç' }), 'the warning\u2019s "Vazgeç"');
    await expectTouchable(warning.getByRole('button', { name: 'Evet' }), 'the warning\u2019s "Evet"');
    await warning.getByRole('button', { name: 'Evet' }).click();
    // The buttons repeat for each question, so the search is limited to the first question's
    // group.
    const firstResult = page.getByRole('group', { name: '1. soru' });
    await expectTouchable(firstResult.getByRole('button', { name: 'SORU' }), 'the result\u2019s "SORU"');
    await expectTouchable(firstResult.getByRole('button', { name: 'ÇÖZÜM' }), 'the result\u2019s "ÇÖZÜM"');
    await firstResult.getByRole('button', { name: 'SORU' }).click();
    await expectTouchable(page.getByRole('dialog').getByRole('button', { name: 'Kapat' }), 'the image\u2019s cross');
    // Only closes the image dialog; its cross has been measured by now and need not be pressed.
    await page.keyboard.press('Escape');
  });

  test('so do the exam links, the period switch, the tabs and the view dropdown', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'SINAVLARIM' }).click();
    await expectTouchable(
      page
        .getByRole('article')
        .first()
        .getByRole('button', { name: /daha fazla göster$/ }),
      'the exam expand link',
    );
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
    await expectTouchable(page.getByRole('button', { name: 'Son 2 hafta' }), 'the period switch');
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    await expectTouchable(page.getByRole('button', { name: 'Sınavlar' }), 'the tab');
    await expectTouchable(page.getByLabel('Görünüm'), 'the view dropdown');
  });
});

test.describe('focus and motion', () => {
  // Changing screens in the app loads no new document, so the title and the focus have to be moved
  // by the app itself. Two screens are visited, to show that both follow the change.
  test('each screen takes its title and the focus moves to its heading', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await expect(page).toHaveTitle('Ödevlerim — Velmora');
    await expect(page.getByRole('heading', { name: 'Ödevlerim', level: 1 })).toBeFocused();
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
    await expect(page).toHaveTitle('Başarılarım — Velmora');
    await expect(page.getByRole('heading', { name: 'Başarılarım', level: 1 })).toBeFocused();
    // The keyboard goes on from the heading to the screen's controls.
    await page.keyboard.press('Tab');
    // Only the back button is ruled out as the next stop; which control takes the focus is left
    // open.
    await expect(page.getByRole('button', { name: 'Geri' })).not.toBeFocused();
  });

  test('the focused piece shows a 2 px ring', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).focus();
    // The focus is moved on with the keyboard, because browsers may hold back the ring for focus
    // that was given in another way.
    await page.keyboard.press('Tab');
    // The style is read from whichever element has the focus, so the test does not depend on the
    // tab order after the first tile.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { width: style.outlineWidth, style: style.outlineStyle, colour: style.outlineColor };
    });
    // The computed colour comes back as rgb: 0, 59 and 92 are the hexadecimal 00, 3B and 5C.
    expect(ring).toEqual({ width: '2px', style: 'solid', colour: 'rgb(0, 59, 92)' });
  });

  test('with reduced motion nothing bounces, fades or slides', async ({ page }) => {
    // Set before sign-in, so the app meets the preference from its first page on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    const tile = page.getByRole('button', { name: 'ÖDEVLERİM' });
    const box = (await tile.boundingBox())!;
    // The pointer goes to the tile's middle and is pressed without being released, as the pressed
    // state exists only in between.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // "none" means that the held tile is neither scaled nor moved.
    expect(await tile.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    await page.mouse.up();
    // Releasing the mouse completes a click on the tile, so the app is started again to continue
    // from home.
    await page.goto('/');
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Asks the document for its animations just after the dialog has appeared, when a fade or
    // slide would still be running. Endless ones, such as a turning progress circle, are left out
    // by their iteration count.
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => {
          // An effect may be missing or have no target, so both are read with care. The text names
          // the property or id and the element's class, which makes a failure readable.
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return `${(animation as CSSTransition).transitionProperty ?? animation.id} on ${target?.className ?? ''}`;
        }),
    );
    expect(moving).toHaveLength(0);
  });
});

test.describe('what the design shows', () => {
  test('a question image that cannot be loaded leaves only the canvas, in solving and re-solving', async ({
    page,
    request,
  }) => {
    // Every question image is missing on the back end.
    await page.route(
      (url) => url.pathname.startsWith('/media/'),
      (route) => route.fulfill({ status: 404, body: '' }),
    );
    // The route for the images is already in place here, so no picture can be loaded before it
    // takes effect.
    await signIn(page, await freshStudent(request));
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: /Hareket Yasaları Çalışması/ }).click();
    await expect(page.getByRole('button', { name: 'Çizim menüsü' })).toBeVisible();
    // The canvas's parent, which would also hold the question image or a text in its place. A
    // locator is looked up anew at each use, so it also serves on the re-solving screen below.
    const area = page.locator('canvas').locator('..');
    await expect(area.locator('img')).toHaveCount(0);
    // An empty text rules out an error message or a description shown instead of the picture.
    await expect(area).toHaveText('');

    await page.goto('/');
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    await page.getByRole('button', { name: /^Matematik / }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Süreklilik (2)' }).click();
    // Waits for the re-solving screen; the two checks that follow would otherwise be made before
    // it is there.
    await expect(page.getByRole('button', { name: /^Doğru Cevap/ })).toBeVisible();
    await expect(area.locator('img')).toHaveCount(0);
    await expect(area).toHaveText('');
  });

  // Compares computed values, so the style may come from any rule as long as the result is 14 px,
  // weight 400 and white.
  test('the answer sheet\u2019s "KAYDET" is in the kit button\u2019s text style', async ({ page, request }) => {
    await signIn(page, await freshStudent(request));
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: /Hareket Yasaları Çalışması/ }).click();
    await page.getByRole('button', { name: 'Cevap kağıdı' }).click();
    // The text element inside the button is measured, since its style can differ from that of the
    // button around it.
    const text = page.getByRole('button', { name: 'KAYDET' }).getByText('KAYDET');
    expect(
      await text.evaluate((span) => {
        const style = getComputedStyle(span);
        return [style.fontSize, style.fontWeight, style.color];
      }),
    ).toEqual(['14px', '400', 'rgb(255, 255, 255)']);
  });

  test('a dialog covers the one under it: the last-question dialog alone over the marking', async ({
    page,
    request,
  }) => {
    await signIn(page, await freshStudent(request, CAN.email));
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    await page.getByRole('button', { name: /^Tarih / }).click();
    // The count in the name is 1, so the question marked next is also the last one. That is what
    // brings up the second dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'İlk Fetihler (1)' }).click();
    await page.getByRole('button', { name: 'Çözebildim' }).click();
    await page.getByRole('dialog', { name: 'Dikkat!' }).getByRole('button', { name: 'Onayla' }).click();
    // Both dialogs are titled "Dikkat!", so the name cannot tell them apart; the count and the
    // text below do.
    const shown = page.getByRole('dialog', { name: 'Dikkat!' });
    // A search by role passes over elements hidden from assistive technology, so a covered dialog
    // may stay in the document without being counted.
    await expect(shown).toHaveCount(1);
    await expect(shown).toContainText('Bu föyde başka soru kalmadı');
    // Checks the same for the eye: the title may be visible only once, however many copies the
    // document holds.
    await expect(page.getByText('Dikkat!', { exact: true }).filter({ visible: true })).toHaveCount(1);
  });

  test('the exam analysis image dialog leaves 8 on a phone and 20 on a tablet', async ({ page }, testInfo) => {
    await signIn(page);
    await page.getByRole('button', { name: 'SINAVLARIM' }).click();
    await page.getByRole('article').first().getByRole('button', { name: 'Analiz' }).click();
    await page.getByRole('listitem').first().getByRole('button', { name: 'SORU' }).click();
    const dialog = (await page.getByRole('dialog', { name: 'Soru resmi' }).boundingBox())!;
    // Projects other than "phone" are held to the tablet's margin.
    const margin = testInfo.project.name === 'phone' ? 8 : 20;
    const width = page.viewportSize()!.width;
    // The right margin is what remains of the window after the left margin and the dialog: 390 − 8
    // − 374 = 8. Rounding takes out fractions of a pixel.
    expect([Math.round(dialog.x), Math.round(width - dialog.x - dialog.width)]).toEqual([margin, margin]);
  });
});
