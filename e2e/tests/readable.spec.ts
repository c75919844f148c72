/*
 * Checks that the screens can be read, heard, touched and used by keyboard: accessible names,
 * enlarged text, tap areas, focus, titles, contrast and motion. The tests reach each screen
 * through the buttons a student would use, then measure it in the page, partly through the
 * readability helpers, which return lists of offending texts or faults so that a failed check
 * names them. Text scale, viewport size, reduced motion and routes are set before the screen they
 * affect is opened. Tests that answer or finish something sign in as a fresh student. Content is
 * waited for before measuring, since a half-drawn screen could pass by mistake.
 */
import type { Locator, Page } from '@playwright/test';
import { AYSE, CAN, DEMO_PASSWORD, expect, signIn, test } from '../support/fixtures';
import {
  contrastRatio,
  cutTexts,
  examTableFaults,
  setTextScale,
  textsPastTheirBox,
  touchArea,
} from '../support/readability';
import { freshStudent } from '../support/students';

/**
 * Smallest accepted width and height, each on its own, of the area that takes a tap.
 */
const TOUCH_TARGET = 44;

/**
 * Starts from home and passes through the topic dialog and the re-solving screen. The wait at the
 * end matters to callers that measure at once: an overview not yet drawn has no texts to find cut.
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
    // The title, then topics with their counts, separated by commas: "Matematik Süreklilik (2),
    // Limit (3)" would match, a name without a count or with a trailing comma would not.
    await expect(tile).toHaveAccessibleName(/^Matematik .+ \(\d+\)(, .+ \(\d+\))*$/);
    // The chart inside a tile is no focus stop of its own.
    await expect(tile.locator('[tabindex="0"]')).toHaveCount(0);
    await tile.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Süreklilik (2)' }).click();

    // Found by the start of the name, because the name grows when the answer is revealed, for
    // example from "Doğru Cevap" to "Doğru Cevap: C". An exact name would lose the button after
    // the tap.
    const correct = page.getByRole('button', { name: /^Doğru Cevap/ });
    const mine = page.getByRole('button', { name: /^Benim Cevabım/ });
    await expect(correct).toHaveAccessibleName('Doğru Cevap');
    await correct.click();
    // The letter is read from the screen after the tap, so the spoken name is compared with what
    // is shown and not with a fixed answer.
    const letter = (await correct.innerText()).trim();
    await mine.click();
    const myLetter = (await mine.innerText()).trim();
    for (const [button, caption, shown] of [
      [correct, 'Doğru Cevap', letter],
      [mine, 'Benim Cevabım', myLetter],
    ] as const) {
      await expect(button).toHaveAccessibleName(`${caption}: ${shown}`);
    }

    await page.getByRole('button', { name: 'Soru listesi' }).click();
    const first = page.getByRole('button', { name: /^1\. soru, Cevap : / });
    // The expected name is built from the visible text, so what is heard and what is seen cannot
    // drift apart unnoticed.
    await expect(first).toHaveAccessibleName(`1. soru, ${(await first.innerText()).trim()}`);
    const second = page.getByRole('button', { name: /^2\. soru, Cevabım : / });
    // Before its tap the second entry carries a caption in place of the letter; the tap below
    // reveals the letter, and the name has to follow.
    await expect(second).toHaveAccessibleName('2. soru, Cevabım : Benim Cevabım');
    await second.click();
    await expect(second).toHaveAccessibleName(`2. soru, ${(await second.innerText()).trim()}`);

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.keyboard.press('Escape');
    await page.getByLabel('Görünüm').click();
    await page.getByRole('option', { name: 'Çözebildiklerim' }).click();
    await page.getByRole('button', { name: /^Ders: / }).click();
    await page.getByRole('dialog', { name: 'Dersler' }).getByRole('button', { name: 'Matematik' }).click();
    await expect(page.getByRole('button', { name: /^Ders: / })).toHaveAccessibleName('Ders: Matematik');
    await expect(page.getByRole('button', { name: /^Konu: / })).toHaveAccessibleName(/^Konu: .+/);
  });

  test('assignment rows, achievement cards, spinners, tabs and the eraser switch', async ({ page, request }) => {
    await signIn(page, await freshStudent(request));
    await expect(page.getByRole('button', { name: 'Ana sayfa' })).toHaveAttribute('aria-current', 'page');
    // Without a value this demands that the attribute is absent altogether; any value, even
    // "false", would fail.
    await expect(page.getByRole('button', { name: 'QR kod okut' })).not.toHaveAttribute('aria-current');
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    const row = page.getByRole('button', { name: /Limit ve Süreklilik Testi/ });
    await expect(row).toHaveAccessibleName(/Limit ve Süreklilik Testi Matematik Son teslim: \d+ gün/);

    // A leaflet that takes long to load shows a named progress circle.
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so `release` already holds the real resolver
    // when the route is set up. The empty function above only gives it a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds every action call until `release` is called, so the progress circle stays long enough
    // to be checked. The calls then go on to the back end unchanged.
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

    await page.goto('/');
    await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
    // Ends in a number with a dot at most as its decimal sign: "Matematik 62.5%" would match,
    // "Matematik 62,5%" would not.
    await expect(page.getByRole('region', { name: 'Dersler' }).getByRole('button').first()).toHaveAccessibleName(
      /^.+ [\d.]+%$/,
    );
  });
});

test.describe('text follows the reader’s text size', () => {
  for (const scale of [1.5, 2]) {
    test(`at ${scale}× no word is cut and no text ellipsized`, async ({ page }, testInfo) => {
      // Other projects report the test as skipped; the scales are checked at the width where words
      // run out of room first.
      test.skip(testInfo.project.name !== 'phone', 'the phone is the narrow case');
      await setTextScale(page, scale);
      await signIn(page);
      const tileTitle = page.getByRole('button', { name: 'ÖDEVLERİM' });
      await expect(tileTitle).toBeVisible();
      // Texts grow: the sign-in fields' and the tiles' sizes follow the scale.
      const titleSize = await tileTitle
        .getByText('ÖDEVLERİM')
        .evaluate((span) => parseFloat(getComputedStyle(span).fontSize));
      // Text that had not grown would pass the cut-text checks without proving anything, so growth
      // is confirmed first.
      expect(titleSize).toBeGreaterThan(14);
      // The helper gives back the cut texts themselves, so a failure prints them; the second
      // argument tells which of the screens in this test they are on.
      expect(await cutTexts(page), 'home').toEqual([]);

      await page.getByRole('button', { name: 'SINAVLARIM' }).click();
      await expect(page.getByRole('article').first()).toBeVisible();
      expect(await cutTexts(page), 'the exam results').toEqual([]);
      await page.getByRole('button', { name: 'Geri' }).click();

      await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
      await expect(page.getByRole('region', { name: 'Konular' }).getByRole('article').first()).toBeVisible();
      expect(await cutTexts(page), 'the achievements').toEqual([]);
      await page.getByRole('button', { name: 'Geri' }).click();

      await openWrongAnswerOverview(page);
      expect(await cutTexts(page), 'the question overview').toEqual([]);
    });
  }
});

test.describe('text at the reader’s root font size', () => {
  for (const rootFontSize of [24, 32]) {
    // Two separate faults: a text can be cut off, or be whole and still stick out of its box. The
    // messages tell them apart, so a failure names both the screen and the kind.
    const expectWhole = async (page: Page, what: string) => {
      expect(await cutTexts(page), `${what}: cut`).toEqual([]);
      expect(await textsPastTheirBox(page), `${what}: past the box`).toEqual([]);
    };

    test(`at ${rootFontSize} px no text of the assignment list and the result screen runs past its box`, async ({
      page,
      request,
    }) => {
      // The scale is relative to the browsers' usual 16 px: 24 / 16 = 1.5 and 32 / 16 = 2, the
      // same two scales as in the group above.
      await setTextScale(page, rootFontSize / 16);
      // Finishing a leaflet changes what is stored for the student, so this test works on one of
      // its own.
      await signIn(page, await freshStudent(request));
      await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
      await expect(page.getByText('Limit ve Süreklilik', { exact: true })).toBeVisible();
      // The title bar's title follows the text size.
      const titleSize = await page
        .getByRole('heading', { name: 'Ödevlerim' })
        .getByText('Ödevlerim')
        .evaluate((span) => parseFloat(getComputedStyle(span).fontSize));
      // Confirms that the title has grown, as the checks below would mean little at the normal
      // size.
      expect(titleSize).toBeGreaterThan(20);
      await expectWhole(page, 'the assignment list');

      await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
      await page.getByRole('button', { name: 'Fizik', exact: true }).click();
      await page.getByRole('button', { name: /Hareket Yasaları Çalışması/ }).click();
      // The leaflet is finished without an answer being chosen; the warning has to be confirmed
      // before the result screen comes.
      await page.getByRole('button', { name: 'Bitir' }).click();
      await page.getByRole('dialog', { name: 'UYARI' }).getByRole('button', { name: 'Evet' }).click();
      await expect(page.getByRole('button', { name: 'ANASAYFA' })).toBeAttached();
      await expectWhole(page, 'the result screen');
    });

    test(`at ${rootFontSize} px the exam tables line up inside their cards, and no text of the results and the analysis runs past its box`, async ({
      page,
    }) => {
      await setTextScale(page, rootFontSize / 16);
      await signIn(page);
      await page.getByRole('button', { name: 'SINAVLARIM' }).click();
      await expect(page.getByRole('article').first()).toBeVisible();
      // Checked here as first shown and again below with the groups open, because expanding adds
      // rows that have to line up as well.
      expect(await examTableFaults(page), 'the exam results').toEqual([]);
      // Every group shown, down to the courses.
      for (let more = page.getByRole('button', { name: /daha fazla göster$/ }); (await more.count()) > 0;) {
        // The locator is evaluated anew at each turn. An opened group's button changes from "daha
        // fazla göster" to "daha az göster" and drops out, while groups that appear inside it
        // bring buttons of their own. Tapping the first one left therefore reaches every level,
        // and the loop ends when the count is 0.
        await more.first().click();
      }
      await expectWhole(page, 'the exam results');
      expect(await examTableFaults(page), 'the expanded exam results').toEqual([]);

      await page.getByRole('article').first().getByRole('button', { name: 'Analiz' }).click();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await expectWhole(page, 'the exam analysis');
    });
  }

  test('at 1× the exam rows line up under their titles', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'SINAVLARIM' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    // Opens the groups level by level, as in the test above, so that the course rows are measured
    // too.
    for (let more = page.getByRole('button', { name: /daha fazla göster$/ }); (await more.count()) > 0;) {
      await more.first().click();
    }
    expect(await examTableFaults(page)).toEqual([]);
  });

  test('at 32 px the home tiles’ titles share one size, and no achievement count line ends in a separator', async ({
    page,
  }) => {
    await setTextScale(page, 2);
    await signIn(page);
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    const sizes: string[] = [];
    for (const title of ['ÖDEVLERİM', 'YANLIŞ CEVAPLAR', 'BAŞARILARIM', 'SINAVLARIM']) {
      // The button is found by part of its name, the title inside it by its exact text, so the
      // size read is that of the title and not of other text on the tile.
      const text = page.getByRole('button', { name: title }).getByText(title, { exact: true });
      sizes.push(await text.evaluate((span) => getComputedStyle(span).fontSize));
    }
    expect(await cutTexts(page), 'home').toEqual([]);
    // A set keeps equal values once, so four equal sizes give 1. On failure the message lists the
    // sizes in the order of the titles.
    expect(new Set(sizes).size, sizes.join(', ')).toBe(1);
    await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
    const cards = page.getByRole('region', { name: 'Konular' }).getByRole('article');
    await expect(cards.first()).toBeVisible();
    // A separator is drawn only where a count stands to its left on the same line.
    const strays = await cards.evaluateAll((all) =>
      all.flatMap((card) =>
        [...card.querySelectorAll<HTMLElement>('[aria-hidden="true"]')]
          .filter(
            (separator) => separator.getBoundingClientRect().width > 0 && separator.getBoundingClientRect().width < 2,
          )
          .filter((separator) => {
            const mark = separator.getBoundingClientRect();
            // Relies on the nesting of the markup: the separator sits in a count, the count in the
            // row of counts, and the row in the box that clips it. A wrapper added in between
            // would make this measure the wrong element.
            const clip = separator.parentElement!.parentElement!.parentElement!.getBoundingClientRect();
            // A separator wholly to the left of the clipping box is not seen, so it needs no count
            // beside it.
            if (mark.right <= clip.left) return false;
            const line = [...separator.parentElement!.parentElement!.children].map((count) =>
              count.getBoundingClientRect(),
            );
            // A count is a left neighbour if it is on the same line and ends at or before the
            // separator, give or take 1 px. With a mark at left 100 and top 40, a count 20 high
            // with top 42 and right edge 100 qualifies: 2 < 20 and 100 <= 101. A mark wrapped to
            // left 0 finds no such count inside the row and is reported.
            return !line.some((count) => Math.abs(count.top - mark.top) < count.height && count.right <= mark.left + 1);
          })
          .map(() => card.getAttribute('aria-label') ?? ''),
      ),
    );
    expect(strays).toEqual([]);
  });
});

// Browser zoom is imitated through the viewport: at 200 % a CSS pixel takes twice the room, so 390
// / 2 = 195 and 844 / 2 = 422 are left for the layout.
test('a phone zoomed to 200 %: no word is cut and no text ellipsized', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the phone is the narrow case');
  // What a 390 × 844 phone at 3 device pixels per pixel shows with the browser zoomed to 200 %.
  await page.setViewportSize({ width: 195, height: 422 });
  await signIn(page);
  await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  expect(await cutTexts(page), 'home').toEqual([]);
  await page.getByRole('button', { name: 'SINAVLARIM' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(await cutTexts(page), 'the exam results').toEqual([]);
});

test('notices show their whole text and stack without covering each other', async ({ page }) => {
  const message = 'Çok fazla deneme yaptınız, lütfen biraz sonra tekrar deneyiniz';
  // The login answer is replaced by a message alone, so each tap on "Giriş Yap" leaves the form in
  // place and produces one notice.
  await page.route(/\/mobile\/login/, (route) => route.fulfill({ status: 200, json: { message } }));
  await page.goto('/');
  await page.getByLabel('E-Posta').fill('ayse@example.com');
  await page.getByLabel('Şifre', { exact: true }).fill('yanlış');
  // Filtered by the text, because other elements with the status role may be on the page.
  const notices = page.getByRole('status').filter({ hasText: message });
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(notices).toHaveCount(1);
  // The second attempt has to come while the first notice is still up, as both must be there at
  // once to be compared.
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(notices).toHaveCount(2);
  expect(await cutTexts(page)).toEqual([]);
  // Both boxes are read side by side, which leaves little time for a notice to move or close
  // between the two measurements.
  const [first, second] = await Promise.all([notices.nth(0).boundingBox(), notices.nth(1).boundingBox()]);
  // The second notice may touch the first but not overlap it: with the first at 20 and 60 high,
  // the second must start at 80 or lower.
  expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height);
});

test.describe('touch targets', () => {
  // Each side is compared on its own, not the surface: 60 × 40 covers more than 44 × 44 and still
  // fails on its height. The name passed in tells which target and which side was too small.
  async function expectTouchable(target: Locator, what: string): Promise<{ width: number; height: number }> {
    await expect(target).toBeVisible();
    const area = await touchArea(target);
    expect(area.width, `${what}: width`).toBeGreaterThanOrEqual(TOUCH_TARGET);
    expect(area.height, `${what}: height`).toBeGreaterThanOrEqual(TOUCH_TARGET);
    return area;
  }

  test('the solving, warning and result screens’ small targets take taps over at least 44 × 44 px', async ({
    page,
    request,
  }) => {
    // The path below finishes a leaflet, hence a student made for this test.
    await signIn(page, await freshStudent(request));
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: /Hareket Yasaları Çalışması/ }).click();
    await expectTouchable(page.getByRole('button', { name: 'Bitir' }), '"Bitir"');
    await expectTouchable(page.getByRole('button', { name: 'Cevap kağıdı' }), 'the answer sheet icon');
    await page.getByRole('button', { name: 'Bitir' }).click();
    const warning = page.getByRole('dialog', { name: 'UYARI' });
    // "Vazgeç" is only measured: tapping it would give up finishing, and the result screen checked
    // next would not come.
    await expectTouchable(warning.getByRole('button', { name: 'Vazgeç' }), 'the warning\u2019s "Vazgeç"');
    await expectTouchable(warning.getByRole('button', { name: 'Evet' }), 'the warning\u2019s "Evet"');
    await warning.getByRole('button', { name: 'Evet' }).click();
    const firstResult = page.getByRole('group', { name: '1. soru' });
    await expectTouchable(firstResult.getByRole('button', { name: 'SORU' }), 'the result\u2019s "SORU"');
    await expectTouchable(firstResult.getByRole('button', { name: 'ÇÖZÜM' }), 'the result\u2019s "ÇÖZÜM"');
    await firstResult.getByRole('button', { name: 'SORU' }).click();
    await expectTouchable(page.getByRole('dialog').getByRole('button', { name: 'Kapat' }), 'the image\u2019s cross');
    await page.keyboard.press('Escape');
  });

  test('so do the photo dialog’s close button and the view menu’s options', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Profil fotoğrafı' }).click();
    await expectTouchable(
      page.getByRole('dialog').getByRole('button', { name: 'Kapat' }),
      'the photo\u2019s close button',
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
    await page.getByRole('button', { name: 'Ana sayfa' }).click();
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    await page.getByLabel('Görünüm').click();
    // `all()` below does not wait for anything. Without this wait it could return an empty list,
    // and the loop would pass without measuring an option.
    await expect(page.getByRole('option').first()).toBeVisible();
    // Measured once the menu has finished growing open.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    for (const option of await page.getByRole('option').all()) {
      await expectTouchable(option, `the view "${await option.innerText()}"`);
    }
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
  // Each screen has to announce itself twice: by the document title, and by moving the focus to
  // its main heading, so that a keyboard or screen-reader user starts at the new content.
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
    // The heading's focus is where Tab starts from, so the next stop must lie further on and not
    // be the back button again.
    await expect(page.getByRole('button', { name: 'Geri' })).not.toBeFocused();
  });

  test('after each route change the heading has the focus and names the title; a change in place keeps it on its control', async ({
    page,
  }) => {
    // One change of screen or state and what must hold after it. The steps run in order on a
    // single page, so each starts where the one before left off; moving or removing one can break
    // those that follow.
    interface Step {
      what: string;
      act: () => Promise<unknown>;
      /**
       * Where the focus must be: on the heading after a route change, on the control itself after
       * a change in place.
       */
      focused: () => Locator;
      title: string;
      /** What must have been drawn before the focus is judged (the screen settled). */
      settled?: () => Locator;
    }
    const heading = (name: string) => page.getByRole('heading', { name, level: 1 });
    const button = (name: string | RegExp) => page.getByRole('button', { name });
    const view = page.getByRole('combobox', { name: 'Görünüm' });
    const firstCard = page.getByRole('article').first();
    // The exam list first shows its loading view: the results' answer waits until told.
    let releaseExams: () => void = () => undefined;
    // Stays pending until the step "the exam results once loaded" calls `releaseExams`, which
    // keeps the loading view up for the step before it.
    const examsHeld = new Promise<void>((resolve) => (releaseExams = resolve));
    await page.route(/\/v1\/generic-data/, async (route) => {
      // Requests for other data use the same address, so the one to hold is picked by its body;
      // the rest go on at once.
      if (route.request().postData()?.includes('get-student-ranks')) await examsHeld;
      await route.continue();
    });
    const steps: Step[] = [
      { what: 'sign-in', act: () => page.goto('/'), focused: () => heading('Giriş Yap'), title: 'Giriş Yap — Velmora' },
      {
        what: 'home',
        act: async () => {
          await page.getByLabel('E-Posta').fill(AYSE.email);
          await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
          await button('Giriş Yap').click();
        },
        focused: () => heading('Ana sayfa'),
        title: 'Ana sayfa — Velmora',
        settled: () => button('ÖDEVLERİM'),
      },
      {
        what: 'the QR tab',
        act: () => button('QR kod okut').click(),
        // Switching tabs leaves the focus on the tapped tab, unlike opening a screen, which moves
        // it to the heading. The title changes in both cases.
        focused: () => button('QR kod okut'),
        title: 'QR kod okut — Velmora',
      },
      {
        what: 'the profile tab',
        act: () => page.getByRole('button', { name: 'Profil', exact: true }).click(),
        // The exact name keeps "Profil fotoğrafı", a button of the profile itself, out of the
        // match.
        focused: () => page.getByRole('button', { name: 'Profil', exact: true }),
        title: 'Profil — Velmora',
      },
      {
        what: 'the home tab',
        act: () => button('Ana sayfa').click(),
        // Home reached by its tab keeps the focus there, while home reached by signing in puts it
        // on the heading.
        focused: () => button('Ana sayfa'),
        title: 'Ana sayfa — Velmora',
      },
      {
        what: 'the assignment list',
        act: () => button('ÖDEVLERİM').click(),
        focused: () => heading('Ödevlerim'),
        title: 'Ödevlerim — Velmora',
      },
      {
        what: 'the solving screen',
        act: () => button(/Limit ve Süreklilik Testi/).click(),
        focused: () => heading('Limit ve Süreklilik'),
        title: 'Limit ve Süreklilik — Velmora',
        settled: () => page.getByRole('img', { name: 'Soru 1' }),
      },
      {
        what: 'the drawing menu opened with the keyboard',
        act: async () => {
          await button('Çizim menüsü').focus();
          await page.keyboard.press('Enter');
        },
        // The button that opened the menu gives way to the one that closes it, and the focus must
        // pass to that one. The next step presses Enter without focusing anything, so it depends
        // on this.
        focused: () => button('Menüyü kapat'),
        title: 'Limit ve Süreklilik — Velmora',
      },
      {
        what: '"Menüyü kapat"',
        // The key goes to whatever has the focus, which the step before left on the closing
        // button.
        act: () => page.keyboard.press('Enter'),
        focused: () => button('Çizim menüsü'),
        title: 'Limit ve Süreklilik — Velmora',
      },
      {
        what: 'the wrong-answer summary',
        act: async () => {
          // A fresh load leads from the solving screen back to home, where the tile can be tapped.
          await page.goto('/');
          await button('YANLIŞ CEVAPLAR').click();
        },
        focused: () => heading('Yanlış Cevaplar'),
        title: 'Yanlış Cevaplar — Velmora',
        settled: () => button(/^Matematik /),
      },
      {
        what: 'a view chosen with Enter',
        act: async () => {
          await view.focus();
          // Enter opens the list, the arrow moves to the next view, and Enter takes it. Closing
          // the list must bring the focus back to the dropdown.
          await page.keyboard.press('Enter');
          await page.keyboard.press('ArrowDown');
          await page.keyboard.press('Enter');
        },
        focused: () => view,
        title: 'Yanlış Cevaplar — Velmora',
        // This button belongs to the newly chosen view, so seeing it shows that the choice has
        // taken effect.
        settled: () => button('Soruları Gör'),
      },
      {
        what: 'a view chosen with Space',
        act: async () => {
          // The dropdown still has the focus from the step before. Space opens it, the arrow goes
          // back up to the earlier view, and Space takes it, so the course tiles return.
          await page.keyboard.press(' ');
          await page.keyboard.press('ArrowUp');
          await page.keyboard.press(' ');
        },
        focused: () => view,
        title: 'Yanlış Cevaplar — Velmora',
        settled: () => button(/^Matematik /),
      },
      {
        what: 're-solving',
        act: async () => {
          await button(/^Matematik /).click();
          await page.getByRole('dialog').getByRole('button', { name: 'Süreklilik (2)' }).click();
        },
        focused: () => heading('Süreklilik'),
        title: 'Süreklilik — Velmora',
        settled: () => button(/^Doğru Cevap/),
      },
      {
        what: 'the loading view of the exam results',
        act: async () => {
          await page.goto('/');
          await button('SINAVLARIM').click();
        },
        // The answer with the results is still held, so the loading view stays and its own heading
        // takes the focus and names the title.
        focused: () => heading('Yükleniyor'),
        title: 'Yükleniyor — Velmora',
      },
      {
        what: 'the exam results once loaded',
        // No key or tap here: the loading view goes away by itself, and the focus on its heading
        // must pass to the heading of the list.
        act: async () => releaseExams(),
        focused: () => heading('Sınavlarım'),
        title: 'Sınavlarım — Velmora',
        settled: () => firstCard,
      },
      {
        what: 'an exam expanded',
        act: async () => {
          await firstCard.getByRole('button', { name: 'Genel için daha fazla göster' }).focus();
          await page.keyboard.press('Enter');
        },
        // The name changes from "daha fazla" to "daha az" as the group opens, so the focused
        // control is looked up under its new name. Dropping and rebuilding the button without
        // restoring the focus would fail here.
        focused: () => firstCard.getByRole('button', { name: 'Genel için daha az göster' }),
        title: 'Sınavlarım — Velmora',
      },
      {
        what: 'a question group expanded',
        act: async () => {
          // Anchored at both ends, so that a group whose longer name merely contains "AYT" is not
          // opened in its place.
          await firstCard.getByRole('button', { name: /^AYT için daha fazla göster$/ }).focus();
          await page.keyboard.press('Enter');
        },
        focused: () => firstCard.getByRole('button', { name: 'AYT için daha az göster' }),
        title: 'Sınavlarım — Velmora',
      },
      {
        what: 'the question group collapsed again',
        // Collapses with Space what Enter expanded, on the control that kept the focus in the step
        // before.
        act: () => page.keyboard.press(' '),
        focused: () => firstCard.getByRole('button', { name: 'AYT için daha fazla göster' }),
        title: 'Sınavlarım — Velmora',
      },
    ];
    for (const step of steps) {
      await step.act();
      // All steps share one test, so the step's description is given as the message; without it a
      // failure would not tell which change went wrong.
      await expect(step.focused(), step.what).toBeFocused();
      await expect(page, step.what).toHaveTitle(step.title);
      // A focus that is right at first can still be taken away by content drawn later. For steps
      // with `settled` the check is repeated after that content is visible and a frame and 200 ms
      // have passed.
      if (step.settled) {
        await expect(step.settled(), step.what).toBeVisible();
        // Nothing later in the same change takes the focus away.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
        await expect(step.focused(), `${step.what}, once drawn`).toBeFocused();
      }
    }
  });

  test('the error and empty views carry a heading that names the title', async ({ page }) => {
    await signIn(page);
    // The back end answers, but with an object that holds no exams, so the empty view is shown and
    // not the connection failure.
    await page.route(/\/v1\/generic-data/, (route) => route.fulfill({ status: 200, json: {} }));
    await page.getByRole('button', { name: 'SINAVLARIM' }).click();
    await expect(page.getByRole('heading', { name: 'Sınav bulunamadı', level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('Sınav bulunamadı — Velmora');
  });

  test('the focus ring keeps 3:1 on the dark dialogs and goes round the sign-in field, clear of its label', async ({
    page,
  }) => {
    await page.goto('/');
    const field = page.getByLabel('E-Posta');
    await field.focus();
    await page.keyboard.type('a');
    const sides = await field.evaluate((input) => {
      // The ring belongs to the box around the input, not to the input element, so both styles are
      // read: the box must show the ring and the input must not add a second one.
      const outlined = input.closest('.MuiOutlinedInput-root')!;
      const style = getComputedStyle(outlined);
      const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      const box = outlined.getBoundingClientRect();
      const label = outlined.parentElement!.querySelector('label')!.getBoundingClientRect();
      // The ring's inner edge lies one offset outside the box. With a box top of 100 and an offset
      // of 8 it is at 92, so a floating label that starts at 94 stays clear inside it.
      return {
        ring: style.outlineStyle,
        inputRing: getComputedStyle(input).outlineStyle,
        ringInner: box.top - parseFloat(style.outlineOffset),
        labelTop: label.top,
        reach,
      };
    });
    expect(sides.inputRing).toBe('none');
    expect(sides.ring).toBe('solid');
    // The ring's inner edge lies above the floating label.
    expect(sides.ringInner).toBeLessThanOrEqual(sides.labelTop);

    await signIn(page, await freshStudent(page.request, CAN.email));
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    await page.getByRole('button', { name: /^Tarih / }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'İlk Fetihler (1)' }).click();
    await page.getByRole('button', { name: 'Çözebildim' }).click();
    const dialog = page.getByRole('dialog', { name: 'Dikkat!' });
    await dialog.getByRole('button', { name: 'Vazgeç' }).focus();
    // Tab moves the focus on by keyboard; browsers may leave out the focus ring when a focus does
    // not come from the keyboard.
    await page.keyboard.press('Tab');
    const onIt = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      // The ring lies round the button, on what is behind the button.
      let paper: Element | null = focused.parentElement;
      // Climbs past ancestors without a colour of their own; a transparent background is computed
      // as this very string. The first one that paints is what the eye sees around the button.
      while (paper && getComputedStyle(paper).backgroundColor === 'rgba(0, 0, 0, 0)') paper = paper.parentElement;
      // Picks the numbers out of the computed colour: "rgba(0, 59, 92, 0.9)" gives 0, 59, 92 and
      // 0.9. An opaque "rgb(…)" has only three, so the alpha falls back to 1.
      const [r, g, b, a = 1] = (getComputedStyle(paper!).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      // What the ring lies on: the dialog's colour over white, the lightest the page under it can be.
      const over = (channel: number) => Math.round(channel * a + 255 * (1 - a));
      // A channel of 0 at alpha 0.8 becomes 0 × 0.8 + 255 × 0.2 = 51 in `behind`; an opaque colour
      // stays as it is. The start of the element's markup goes into the failure message.
      return {
        what: focused.outerHTML.slice(0, 60),
        ring: getComputedStyle(focused).outlineColor,
        behind: `rgb(${over(r)}, ${over(g)}, ${over(b)})`,
      };
    });
    expect(contrastRatio(onIt.ring, onIt.behind), JSON.stringify(onIt)).toBeGreaterThanOrEqual(3);
  });

  test('the focused piece shows a 2 px ring', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).focus();
    // The tile is focused by script, so the ring is read on the next control, which Tab reaches as
    // a keyboard user would.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { width: style.outlineWidth, style: style.outlineStyle, colour: style.outlineColor };
    });
    // Computed colours come as decimal channels: 0, 59, 92 is #003B5C, since 3B is 59 and 5C is
    // 92.
    expect(ring).toEqual({ width: '2px', style: 'solid', colour: 'rgb(0, 59, 92)' });
  });

  test('with reduced motion nothing bounces, fades or slides', async ({ page }) => {
    // Set before the first page load, so that the app starts with the preference in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    const tile = page.getByRole('button', { name: 'ÖDEVLERİM' });
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read while the mouse button is held down: a tile that shrinks when pressed would give a
    // matrix here in place of "none".
    expect(await tile.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    // Letting go completes the click and opens the tile's page, so home is loaded again for the
    // dialog check.
    await page.mouse.up();
    await page.goto('/');
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Looks at what is still animating once the dialog is visible. Animations that repeat for
    // ever, such as a progress circle's, are left out; for the others the property and the
    // element's class are returned, so a failure says what moved.
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return `${(animation as CSSTransition).transitionProperty ?? animation.id} on ${target?.className ?? ''}`;
        }),
    );
    expect(moving).toHaveLength(0);
  });
});

test('the pie titles follow the text size and read at 4.5:1 on their own slice', async ({ page }) => {
  await setTextScale(page, 1.5);
  await signIn(page);
  await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
  const pies = page.locator('.MuiPieChart-root, svg:has(.MuiPieChart-arcLabel)');
  await expect(page.locator('.MuiPieChart-arcLabel').first()).toBeVisible();
  const slices = await page.locator('svg:has(.MuiPieChart-arcLabel)').evaluateAll((charts) =>
    charts.flatMap((chart) => {
      // Labels are matched to slices by their position, so paths without a fill are dropped first.
      // This holds as long as the chart draws its slices and its labels in the same order and has
      // no other filled paths before them.
      const fills = [...chart.querySelectorAll('path')]
        .map((arc) => getComputedStyle(arc).fill)
        .filter((fill) => fill !== 'none');
      return [...chart.querySelectorAll('.MuiPieChart-arcLabel')].map((label, index) => ({
        text: label.textContent ?? '',
        colour: getComputedStyle(label).fill,
        size: parseFloat(getComputedStyle(label).fontSize),
        slice: fills[index],
      }));
    }),
  );
  expect(await pies.count()).toBeGreaterThan(0);
  // The loop below would pass on an empty list, so enough labels must have been found first.
  expect(slices.length).toBeGreaterThan(4);
  for (const slice of slices) {
    // Each title is compared with the colour of its own slice, since one that reads well on a dark
    // slice may be lost on a light one. The message names the text and both colours.
    expect(
      contrastRatio(slice.colour, slice.slice),
      `"${slice.text}" in ${slice.colour} on ${slice.slice}`,
    ).toBeGreaterThanOrEqual(4.5);
    // At the scale of 1.5 set above, 18 px stands for 12 px at the normal size: 12 × 1.5 = 18.
    expect(slice.size).toBe(18);
  }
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
    await signIn(page, await freshStudent(request));
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: /Hareket Yasaları Çalışması/ }).click();
    await expect(page.getByRole('button', { name: 'Çizim menüsü' })).toBeVisible();
    // The element around the canvas, where the question image would be. The locator is looked up
    // anew at each use, so it serves the re-solving screen below as well.
    const area = page.locator('canvas').locator('..');
    await expect(area.locator('img')).toHaveCount(0);
    // Empty text as well as no image: neither a broken picture nor a message in its place may be
    // left.
    await expect(area).toHaveText('');

    await page.goto('/');
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    await page.getByRole('button', { name: /^Matematik / }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Süreklilik (2)' }).click();
    // The re-solving screen must be up first; the two checks for absence would otherwise be judged
    // on the screen before it.
    await expect(page.getByRole('button', { name: /^Doğru Cevap/ })).toBeVisible();
    await expect(area.locator('img')).toHaveCount(0);
    await expect(area).toHaveText('');
  });

  test('the answer sheet\u2019s "KAYDET" is in the kit button\u2019s text style', async ({ page, request }) => {
    await signIn(page, await freshStudent(request));
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: /Hareket Yasaları Çalışması/ }).click();
    await page.getByRole('button', { name: 'Cevap kağıdı' }).click();
    // The style is read from the element that holds the text, because font and colour set on it
    // can differ from the button's.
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
    await page.getByRole('dialog').getByRole('button', { name: 'İlk Fetihler (1)' }).click();
    await page.getByRole('button', { name: 'Çözebildim' }).click();
    // The topic has a single question, so confirming it brings up the last-question dialog, which
    // has the same name as the marking dialog it came from.
    await page.getByRole('dialog', { name: 'Dikkat!' }).getByRole('button', { name: 'Onayla' }).click();
    const shown = page.getByRole('dialog', { name: 'Dikkat!' });
    // A role query leaves out elements hidden from screen readers, which could still be drawn.
    // This therefore counts the dialogs that are announced, and the visible titles are counted
    // separately below.
    await expect(shown).toHaveCount(1);
    // The two dialogs share their name, so the text tells which of them is left.
    await expect(shown).toContainText('Bu föyde başka soru kalmadı');
    await expect(page.getByText('Dikkat!', { exact: true }).filter({ visible: true })).toHaveCount(1);
  });

  test('the exam analysis image dialog leaves 8 on a phone and 20 on a tablet', async ({ page }, testInfo) => {
    await signIn(page);
    await page.getByRole('button', { name: 'SINAVLARIM' }).click();
    await page.getByRole('article').first().getByRole('button', { name: 'Analiz' }).click();
    await page.getByRole('listitem').first().getByRole('button', { name: 'SORU' }).click();
    const dialog = (await page.getByRole('dialog', { name: 'Soru resmi' }).boundingBox())!;
    // Any project other than the phone is held to the tablet's margin.
    const margin = testInfo.project.name === 'phone' ? 8 : 20;
    const width = page.viewportSize()!.width;
    // The right margin is what remains of the width: on a 390 px wide phone a dialog at 8 and 374
    // wide leaves 390 − 8 − 374 = 8. Rounding evens out fractions of a pixel from centring.
    expect([Math.round(dialog.x), Math.round(width - dialog.x - dialog.width)]).toEqual([margin, margin]);
  });
});
