/*
 * Opens the exam results and analysis screens in a browser and checks them against answers that
 * the same back end gives when asked directly. Expected values come through `api` and askBackEnd,
 * while the page makes its own calls; lineTexts and cellsOf turn both sides into lists of strings
 * that can be compared. Tests that compare values fetch them first, then go through openExams and,
 * where needed, openAnalysis. Tests that need a refusal, a missing letter or a delayed answer
 * install a route before the page sends the call it has to catch.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { AYSE, DEMO_PASSWORD, expect, signIn, test as tagged } from '../support/fixtures';
import { E2E_BASE_URL } from '../support/server';

/** `api` asks the back end directly, outside the test's tag, so the test's own log holds only the page's calls. */
const test = tagged.extend<{ api: APIRequestContext }>({
  api: async ({ playwright }, use) => {
    // Relative paths such as `mobile/login` in askBackEnd resolve against this base URL.
    const api = await playwright.request.newContext({
      baseURL: E2E_BASE_URL,
      extraHTTPHeaders: { 'x-test-tag': 'exams-expected-values' },
    });
    await use(api);
    // Code after `use` runs as teardown once the test has ended, so the context stays usable for
    // the whole test body.
    await api.dispose();
  },
});

/**
 * The student whose records are asked for while signed in as Ayşe. It is a number, so it appears
 * without quotes in the JSON bodies; the refused results test replaces it with 1002.
 */
const STUDENT_ID = 1001;

interface Line {
  correct_answers_count: number;
  wrong_answers_count: number;
  empty_answers_count: number;
  global_rank: number;
  campus_rank: number;
  section_rank: number;
}
/**
 * The net is called `group_net` here just as in Group, which is why lineTexts takes the net as a
 * separate argument.
 */
interface Course extends Line {
  course_name: string;
  group_net: string;
}
interface Group extends Line {
  group_name: string;
  group_net: string;
  course_net: Course[];
}
/**
 * The ranks inherited from Line are the student's places, while the three `_count` fields say how
 * many sat the exam. The net is a string so that trailing zeros survive: "12.50" as a number would
 * print as 12.5.
 */
interface ExamRecord extends Line {
  leaflet_exam_id: string;
  leaflet_exam_name: string;
  net_answers_count: string;
  global_count: number;
  campus_count: number;
  section_count: number;
  leaflet_groups: Group[];
}
/**
 * A null student letter is a question left empty. A null address means there is nothing to open,
 * and the tests expect a grey button for it.
 */
interface Answer {
  student_answer_letter: string | null;
  correct_answer_letter: string | null;
  child_subject_name: string;
  question_image_url: string | null;
  answer_url: string | null;
}

/**
 * Written in the `rgb(r, g, b)` form because getComputedStyle reports opaque colours that way; a
 * hex value would not compare equal.
 */
const BLUE = 'rgb(0, 181, 226)';
const RED = 'rgb(185, 37, 41)';
const DARK_BLUE = 'rgb(0, 59, 92)';
const GREY = 'rgb(158, 158, 158)';

/** Asks the reference back end directly, as Ayşe, what the screens should show. */
async function askBackEnd<T>(request: APIRequestContext, params: Record<string, unknown>): Promise<T> {
  // Signs in anew on every call, so helpers share no token and can be called in any order. The
  // address is encoded because it travels in the query string.
  const login = await request.post(
    `mobile/login?email_address=${encodeURIComponent(AYSE.email)}&password=${DEMO_PASSWORD}`,
  );
  const { access_token: token } = (await login.json()) as { access_token: string };
  const authorization = `Bearer ${token}`;
  // The profile command goes to another endpoint than the exam commands: its parameters travel as
  // encoded JSON in the query string, while the exam commands send them in a JSON body under a
  // different action name.
  const response =
    params.command === 'get-profile'
      ? await request.post(
          `mobile/action?action_name=std-profile-action&action_params=${encodeURIComponent(JSON.stringify(params))}`,
          { headers: { authorization } },
        )
      : await request.post('v1/generic-data', {
          headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
          data: JSON.stringify({ action_params: params, action_name: 'student-trial-exam' }),
        });
  // The cast checks nothing at run time, so the caller's type argument has to match the command it
  // sends.
  return (await response.json()) as T;
}

/**
 * The ranks command needs a term. Reading it from the profile keeps the tests independent of which
 * term the seeded student is in.
 */
async function termOf(request: APIRequestContext): Promise<string> {
  const profile = await askBackEnd<{ student: { term_id: string } }>(request, {
    command: 'get-profile',
    student_id: STUDENT_ID,
  });
  return profile.student.term_id;
}

/**
 * Makes two askBackEnd calls in a row, because the term must be known before the ranks can be
 * asked for. Tests use the first records of this list and find their cards by exam name, not by
 * position.
 */
async function expectedRecords(request: APIRequestContext): Promise<ExamRecord[]> {
  const term = await termOf(request);
  const answer = await askBackEnd<{ student_exam_ranks: ExamRecord[] }>(request, {
    command: 'get-student-ranks',
    term_id: term,
    student_id: STUDENT_ID,
  });
  return answer.student_exam_ranks;
}

/**
 * Keeps the order of the answer, which the analysis tests rely on when they match an index here
 * with a list item on the page.
 */
async function expectedAnswers(request: APIRequestContext, examId: string): Promise<Answer[]> {
  const answer = await askBackEnd<{ student_answers: Answer[] }>(request, {
    command: 'get-student-answers',
    student_id: STUDENT_ID,
    leaflet_exam_id: examId,
  });
  return answer.student_answers;
}

/**
 * Waits for the first card, so one-time reads made afterwards do not run on an empty list. Routes
 * that should affect the results must be in place before this is called.
 */
async function openExams(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'SINAVLARIM' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
}

const card = (page: Page, record: ExamRecord) => page.getByRole('article', { name: record.leaflet_exam_name });
/**
 * Reads the texts once without retrying, so the rows must already be on the page when it is
 * called.
 */
const cellsOf = (row: Locator) => row.getByRole('cell').allInnerTexts();
/** The rows of figures, without the rows that hold a "daha fazla/az göster" link. */
const dataRows = (scope: Locator) => scope.getByRole('row').filter({ hasNot: scope.page().getByRole('button') });
/**
 * The order must follow the header row: name, three ranks, correct, wrong, empty, net. A line with
 * ranks 5, 2, 1, counts 30, 8, 2 and net "28.00" gives [name, "5", "2", "1", "30", "8", "2",
 * "28.00"].
 */
const lineTexts = (name: string, line: Line, net: string) => [
  name,
  String(line.global_rank),
  String(line.campus_rank),
  String(line.section_rank),
  String(line.correct_answers_count),
  String(line.wrong_answers_count),
  String(line.empty_answers_count),
  net,
];
/**
 * Exact, because a string name otherwise matches as a substring, and a group whose name ends
 * another group's name would then match both links.
 */
const link = (scope: Locator, text: string) => scope.getByRole('button', { name: text, exact: true });

/**
 * Returns once the title is visible, which says nothing about the questions; callers that need
 * those wait for the list items themselves.
 */
async function openAnalysis(page: Page, record: ExamRecord): Promise<void> {
  await card(page, record).getByRole('button', { name: 'Analiz' }).click();
  await expect(page.getByRole('heading', { name: record.leaflet_exam_name })).toBeVisible();
}

const questionItems = (page: Page) => page.getByRole('listitem');
const letterBox = (item: Locator) => item.getByTestId('answer-letter');
/**
 * Takes the colour the browser finally applies, whichever style rule it comes from. It is a single
 * read, so the element should already be in its final state.
 */
const background = (element: Locator) => element.evaluate((node) => getComputedStyle(node).backgroundColor);
const buttonBackground = (item: Locator, name: string) =>
  item.getByRole('button', { name, exact: true }).evaluate((node) => getComputedStyle(node).backgroundColor);

/**
 * Searches the raw body, so it depends on compact JSON without spaces after the colons. The quotes
 * around the id keep an id like tx-1 from matching tx-12. Without an id, the request for any
 * exam's answers matches, and a request without a body does not.
 */
function isAnswers(request: Request, examId?: string): boolean {
  const body = request.postData() ?? '';
  return body.includes('"command":"get-student-answers"') && (!examId || body.includes(`"${examId}"`));
}

test.describe('exam results', () => {
  test('both calls send their exact bodies as JSON, and the back end logs them in order', async ({
    page,
    api: request,
    backEndCalls,
  }) => {
    const term = await termOf(request);
    const records = await expectedRecords(request);
    // Started without await before the page opens, because waitForRequest sees just the requests
    // sent after it was called.
    const ranksCall = page.waitForRequest((sent) => sent.url().endsWith('/v1/generic-data'));
    await openExams(page);
    const ranks = await ranksCall;
    // Compared as text rather than as parsed JSON, so key order, the quoted term and the unquoted
    // student id are checked too.
    expect(ranks.postData()).toBe(
      `{"action_params":{"command":"get-student-ranks","term_id":"${term}","student_id":${STUDENT_ID}},"action_name":"student-trial-exam"}`,
    );
    expect(ranks.headers()['content-type']).toBe('application/json; charset=utf-8');

    const answersCall = page.waitForRequest((sent) => isAnswers(sent));
    await openAnalysis(page, records[0]);
    expect((await answersCall).postData()).toBe(
      `{"action_params":{"command":"get-student-answers","student_id":${STUDENT_ID},"leaflet_exam_id":"${records[0].leaflet_exam_id}"},"action_name":"student-trial-exam"}`,
    );
    // Signing in and loading home also reach the back end, so the log is narrowed to the exam
    // endpoint before its order is compared.
    const logged = (await backEndCalls()).filter((call) => call.path === '/v1/generic-data');
    expect(logged.map((call) => [call.action_name, call.command])).toEqual([
      ['student-trial-exam', 'get-student-ranks'],
      ['student-trial-exam', 'get-student-answers'],
    ]);
  });

  test('cards show counts and two-decimal nets; records and groups expand and collapse on their own', async ({
    page,
    api: request,
  }) => {
    const records = await expectedRecords(request);
    await openExams(page);
    // Retries until the number of cards is right, so the one-time cell reads below work on a
    // complete list.
    await expect(page.getByRole('article')).toHaveCount(records.length);
    const [first, second] = records;
    const firstCard = card(page, first);
    const rows = firstCard.getByRole('row');
    expect(await cellsOf(rows.nth(0))).toEqual(['Soru Grubu', 'G.S', 'K.S', 'S.S', 'Doğru', 'Yanlış', 'Boş', 'Net']);
    // The overall row: the numbers of sitters, not the student's ranks.
    expect(await cellsOf(rows.nth(1))).toEqual(
      lineTexts(
        'Genel',
        {
          ...first,
          global_rank: first.global_count,
          campus_rank: first.campus_count,
          section_rank: first.section_count,
        },
        first.net_answers_count,
      ),
    );
    // Two digits must follow the point: "12.50" and "-0.25" match, "12.5" and "12" do not.
    expect(first.net_answers_count).toMatch(/^-?\d+\.\d\d$/);
    // Collapsed, a card has two rows: the header and the overall line. `rows` is a locator and is
    // looked up again at each use, so the same check works after collapsing.
    await expect(rows).toHaveCount(2);

    await link(firstCard, 'Genel için daha fazla göster').click();
    const [group] = first.leaflet_groups;
    const groupBlock = firstCard.getByRole('rowgroup', { name: group.group_name });
    expect(await cellsOf(dataRows(groupBlock).first())).toEqual(lineTexts(group.group_name, group, group.group_net));
    // One row of figures means that opening the record shows the group's own line but not yet its
    // courses.
    await expect(dataRows(groupBlock)).toHaveCount(1);
    // The second card must still be collapsed, which shows that opening one record leaves its
    // neighbour alone.
    await expect(card(page, second).getByRole('row')).toHaveCount(2);

    await link(groupBlock, `${group.group_name} için daha fazla göster`).click();
    // The group's own line comes first and its courses follow, so three courses make four rows and
    // course 0 is found at row 1.
    await expect(dataRows(groupBlock)).toHaveCount(1 + group.course_net.length);
    for (const [index, course] of group.course_net.entries()) {
      expect(await cellsOf(dataRows(groupBlock).nth(index + 1))).toEqual(
        lineTexts(course.course_name, course, course.group_net),
      );
    }

    await link(groupBlock, `${group.group_name} için daha az göster`).click();
    await expect(dataRows(groupBlock)).toHaveCount(1);
    await link(firstCard, 'Genel için daha az göster').click();
    // Closing the record must remove the group lines as well, not just the courses closed before
    // it.
    await expect(rows).toHaveCount(2);
    await expect(link(firstCard, 'Genel için daha fazla göster')).toBeVisible();
  });

  test('the eight columns fit a 360-wide phone without overflowing', async ({ page }, info) => {
    // Skipped under other projects, because the width set below stands for a phone.
    test.skip(info.project.name !== 'phone', 'a phone width');
    await page.setViewportSize({ width: 360, height: 780 });
    await openExams(page);
    const moreLinks = page.getByRole('button', { name: /için daha fazla göster$/ });
    // Opening a record brings in the links of its groups, so the links are counted again after
    // each click. A clicked link changes to "daha az göster" and drops out of the pattern, which
    // lets the loop end.
    while ((await moreLinks.count()) > 0) await moreLinks.first().click();
    // Without a visible row the list of overflowing cells would be empty and the test would pass
    // on a blank page.
    await expect(page.getByRole('row').first()).toBeVisible();
    // Both the cell and its inner element are measured, in width and height. One pixel is allowed
    // because these sizes are rounded to whole numbers: 41 in 40 passes, 42 in 40 is reported. The
    // texts are returned so that a failure names the cells.
    const overflowing = await page.getByRole('cell').evaluateAll((cells) =>
      cells
        .filter((cell) => {
          const text = cell.firstElementChild as HTMLElement;
          const spills = (element: HTMLElement) =>
            element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
          return spills(text) || spills(cell as HTMLElement);
        })
        .map((cell) => cell.textContent),
    );
    expect(overflowing).toEqual([]);
  });

  test('coming back from the analysis keeps what was expanded', async ({ page, api: request }) => {
    const [first] = await expectedRecords(request);
    const [group] = first.leaflet_groups;
    await openExams(page);
    const firstCard = card(page, first);
    await link(firstCard, 'Genel için daha fazla göster').click();
    await link(firstCard, `${group.group_name} için daha fazla göster`).click();
    await openAnalysis(page, first);
    await expect(questionItems(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    // The group's link exists just while the record is open, and its "daha az" wording shows that
    // the group is open too, so one check covers both levels.
    await expect(link(firstCard, `${group.group_name} için daha az göster`)).toBeVisible();
    await expect(dataRows(firstCard.getByRole('rowgroup', { name: group.group_name }))).toHaveCount(
      1 + group.course_net.length,
    );
  });
});

test.describe('empty views', () => {
  /** Sends the page's call with other parameters, so the reference back end refuses it. */
  async function rewrite(page: Page, command: string, change: (params: Record<string, unknown>) => void) {
    // Ranks and answers share this address, so the command in the body decides which call is
    // changed; other commands go on untouched. Must be called before the page sends the request in
    // question.
    await page.route('**/v1/generic-data', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { action_params: Record<string, unknown> };
      if (body.action_params.command !== command) return route.continue();
      change(body.action_params);
      return route.continue({ postData: JSON.stringify(body) });
    });
  }

  test('results the back end refuses show "Sınav bulunamadı"', async ({ page }) => {
    // Ayşe is student 1001, so the page stays signed in as her while asking for another student's
    // ranks.
    await rewrite(page, 'get-student-ranks', (params) => (params.student_id = 1002));
    await signIn(page);
    await page.getByRole('button', { name: 'SINAVLARIM' }).click();
    await expect(page.getByText('Sınav bulunamadı')).toBeVisible();
  });

  test('an analysis the back end refuses shows "Sınav analizi bulunamadı" and logs "pdfUrl"', async ({
    page,
    api: request,
  }) => {
    const [record] = await expectedRecords(request);
    // Collects from before sign-in, so the final comparison also fails if an earlier screen writes
    // a debug line.
    const debugLines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    await rewrite(page, 'get-student-answers', (params) => (params.leaflet_exam_id = 'tx-none'));
    await openExams(page);
    // Clicked directly, because openAnalysis would also wait for the exam's heading, which is not
    // what this test is about.
    await card(page, record).getByRole('button', { name: 'Analiz' }).click();
    await expect(page.getByText('Sınav analizi bulunamadı')).toBeVisible();
    expect(debugLines).toEqual(['pdfUrl']);
  });

  test("an analysis logs its first question's document address", async ({ page, api: request }) => {
    const [record] = await expectedRecords(request);
    // Asked with its own type, since Answer does not list `pdf_url`.
    const answer = await askBackEnd<{ student_answers: { pdf_url: string }[] }>(request, {
      command: 'get-student-answers',
      student_id: STUDENT_ID,
      leaflet_exam_id: record.leaflet_exam_id,
    });
    // Takes the first debug line from here on, so nothing before the analysis may write one.
    const logged = page.waitForEvent('console', (message) => message.type() === 'debug');
    await openExams(page);
    await openAnalysis(page, record);
    expect((await logged).text()).toBe(answer.student_answers[0].pdf_url);
  });
});

test.describe('exam analysis', () => {
  /** An exam whose answers hold a correct, a wrong and an empty answer, a question without an image and one without a video. */
  async function richExam(request: APIRequestContext): Promise<{ record: ExamRecord; answers: Answer[] }> {
    for (const record of await expectedRecords(request)) {
      const answers = await expectedAnswers(request, record.leaflet_exam_id);
      const has = (test: (answer: Answer) => boolean) => answers.some(test);
      // An answer can meet several conditions at once: an empty one without a video counts for
      // both. With at least one of each kind, the tests below can use findIndex without handling
      // -1.
      if (
        has((a) => a.student_answer_letter === a.correct_answer_letter) &&
        has((a) => a.student_answer_letter !== null && a.student_answer_letter !== a.correct_answer_letter) &&
        has((a) => a.student_answer_letter === null) &&
        has((a) => a.question_image_url === null) &&
        has((a) => a.answer_url === null)
      ) {
        return { record, answers };
      }
    }
    // Fails loudly when the seed lacks variety, instead of letting the colour and button tests
    // skip a case.
    throw new Error('No seeded exam has every kind of answer');
  }

  test('numbers the questions by position and colours each letter box by its answer', async ({
    page,
    api: request,
  }) => {
    const { record, answers } = await richExam(request);
    await openExams(page);
    await openAnalysis(page, record);
    // Waits for the full list first, because the letters and colours in the loop are read once
    // without retrying.
    await expect(questionItems(page)).toHaveCount(answers.length);
    for (const [index, answer] of answers.entries()) {
      const item = questionItems(page).nth(index);
      await expect(item).toHaveAccessibleName(`${index + 1}. soru`);
      // An empty answer is shown as two spaces. textContent keeps them, whereas toHaveText would
      // collapse the white space and miss the difference.
      expect(await letterBox(item).textContent()).toBe(answer.student_answer_letter ?? '  ');
      // An empty answer is red like a wrong one: null against "B" is unequal. Blue needs equal
      // letters.
      expect(await background(letterBox(item))).toBe(
        answer.student_answer_letter === answer.correct_answer_letter ? BLUE : RED,
      );
      await expect(item).toContainText(`Doğru Cevap: ${answer.correct_answer_letter}`);
      await expect(item).toContainText(answer.child_subject_name);
      // Grey marks a missing address, yet the button still reacts: the tests below click such
      // buttons and expect a message.
      expect(await buttonBackground(item, 'SORU')).toBe(answer.question_image_url === null ? GREY : DARK_BLUE);
      expect(await buttonBackground(item, 'ÇÖZÜM')).toBe(answer.answer_url === null ? GREY : DARK_BLUE);
    }
  });

  test('a question without either letter counts as answered equally and shows "-"', async ({ page, api: request }) => {
    const [record] = await expectedRecords(request);
    // The school's back end may leave out a correct letter; the reference back end always has one.
    await page.route('**/v1/generic-data', async (route) => {
      if (!isAnswers(route.request())) return route.continue();
      // Lets the request reach the back end and changes just the first question's letters, so the
      // rest of the screen gets a real answer.
      const answer = (await (await route.fetch()).json()) as { student_answers: Answer[] };
      answer.student_answers[0].student_answer_letter = null;
      answer.student_answers[0].correct_answer_letter = null;
      return route.fulfill({ json: answer });
    });
    await openExams(page);
    await openAnalysis(page, record);
    const item = questionItems(page).first();
    expect(await letterBox(item).textContent()).toBe('  ');
    // Two nulls are equal, so the box is blue although the question was left empty.
    expect(await background(letterBox(item))).toBe(BLUE);
    await expect(item).toContainText('Doğru Cevap: -');
  });

  test('"SORU" opens the question image, or "Resim bulunamadı" when there is none', async ({ page, api: request }) => {
    const { record, answers } = await richExam(request);
    await openExams(page);
    await openAnalysis(page, record);
    const dialog = page.getByRole('dialog');

    // The index in the answers is also the position in the list, since the screen keeps the back
    // end's order.
    const withImage = answers.findIndex((answer) => answer.question_image_url !== null);
    await questionItems(page).nth(withImage).getByRole('button', { name: 'SORU' }).click();
    await expect(dialog.getByRole('img', { name: 'Soru' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Kapat' }).click();
    // The first dialog must be gone before the next click, so the message found later belongs to
    // the second question.
    await expect(dialog).toHaveCount(0);

    const withoutImage = answers.findIndex((answer) => answer.question_image_url === null);
    await questionItems(page).nth(withoutImage).getByRole('button', { name: 'SORU' }).click();
    await expect(dialog.getByText('Resim bulunamadı')).toBeVisible();
  });

  test('"ÇÖZÜM" opens the video outside the app, or tells why it cannot', async ({ page, context, api: request }) => {
    const { record, answers } = await richExam(request);
    await openExams(page);
    await openAnalysis(page, record);
    const withVideo = answers.findIndex((answer) => answer.answer_url !== null);
    // Waiting starts before the click, because the new page's event could otherwise pass
    // unnoticed.
    const opened = context.waitForEvent('page');
    await questionItems(page).nth(withVideo).getByRole('button', { name: 'ÇÖZÜM' }).click();
    const videoPage = await opened;
    // The new page may still be blank when its event arrives, so its address is awaited before
    // anything is read from it.
    await videoPage.waitForURL(answers[withVideo].answer_url!);
    // A null opener means the video page has no handle on the app's window.
    expect(await videoPage.evaluate(() => window.opener)).toBeNull();
    await videoPage.close();

    const withoutVideo = answers.findIndex((answer) => answer.answer_url === null);
    await questionItems(page).nth(withoutVideo).getByRole('button', { name: 'ÇÖZÜM' }).click();
    await expect(page.getByText('Çözüm videosu bulunamadı')).toBeVisible();

    // A blocked pop-up: the opener reports that nothing was opened.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await questionItems(page).nth(withVideo).getByRole('button', { name: 'ÇÖZÜM' }).click();
    // Exact, because getByText otherwise accepts any text that contains the word, whatever its
    // case.
    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    await expect(page.getByText(`Çözüm bulunamadı ${answers[withVideo].answer_url}`)).toBeVisible();
  });

  test("a late answer of an earlier analysis never shows that exam's questions under another title", async ({
    page,
    api: request,
  }) => {
    const records = await expectedRecords(request);
    const sizes = await Promise.all(
      records.map(async (record) => (await expectedAnswers(request, record.leaflet_exam_id)).length),
    );
    // Two exams with different numbers of questions, so the screen tells whose questions it shows.
    const late = records[sizes.indexOf(Math.max(...sizes))];
    // `sizes` runs parallel to `records`, so an index in one fits the other. With sizes 20, 45 and
    // 30, `late` is the second exam and `latest` the first.
    const latest = records[sizes.indexOf(Math.min(...sizes))];
    // The `!` is needed because the compiler cannot see that the Promise callback runs at once and
    // fills `release` before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/generic-data', async (route) => {
      // Holds back just the larger exam's answers; other calls pass straight through, so the
      // second analysis can finish while the first still waits.
      if (isAnswers(route.request(), late.leaflet_exam_id)) await held;
      await route.continue();
    });

    await openExams(page);
    await card(page, late).getByRole('button', { name: 'Analiz' }).click();
    // The progress bar shows that the first analysis is really waiting when the test leaves it.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.goBack();
    await openAnalysis(page, latest);
    await expect(questionItems(page)).toHaveCount(Math.min(...sizes));

    // Listens before the request is released, so its end cannot slip by.
    const lateFinished = page.waitForEvent('requestfinished', (finished) => isAnswers(finished, late.leaflet_exam_id));
    release();
    await lateFinished;
    // One more round trip to the page lets the late answer reach the controller.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(page.getByRole('heading', { name: latest.leaflet_exam_name })).toBeVisible();
    // The smaller count must still stand after the late answer has arrived; the larger one would
    // mean that the questions were replaced.
    await expect(questionItems(page)).toHaveCount(Math.min(...sizes));
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
