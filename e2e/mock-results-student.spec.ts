/*
 * Takes a student through the result list, a whole-test result with pictures, a section result and
 * a reload that fails once. The pictures come from two places, the fake academy and a second
 * origin that the test starts itself, so it can see which requests carry the sign-in token. The
 * stored result is pointed at that origin before sign-in, and the origin is closed at the end
 * whatever happens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { mocksTab, openMocksTab } from './mockExam';
import { startSecondOrigin } from './secondOrigin';
import { MOCK_RESULTS, OFFSITE_IMAGE } from '../fake-academy/seed/mocktest';

/**
 * Takes the last route in the document even when it is not visible, unlike settled, which counts
 * visible routes only.
 */
const top = (page: Page) => page.locator('[data-route-id]').last();
const list = (page: Page) => page.locator('[data-page="V50MyMockResultsPage"]');
const result = (page: Page) => page.locator('[data-page="V50ResultPage"]');
const row = (page: Page, id: string) => list(page).locator(`[data-result-row="${id}"]`);

/** Transitions done: only the top page is still drawn. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/** Whether the image has finished loading real pixels. */
const drawn = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0).catch(() => false);

/**
 * Presses 20 px below the target's top edge, drags 240 px down and lets go. The 12 steps give the
 * page a run of move events instead of one jump. The target must be on screen, since an invisible
 * element has no box.
 */
async function pullDown(target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  await target.page().mouse.move(x, box.y + 20);
  await target.page().mouse.down();
  await target.page().mouse.move(x, box.y + 260, { steps: 12 });
  await target.page().mouse.up();
}

test('a student reads the result list, one whole-test result with its images, and a section result', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  // Started outside the try, so that the finally block always has an origin to close.
  const offsite = await startSecondOrigin();
  try {
    // The seeded off-site picture moves to this test's own second origin.
    const seeded = fake.store.collection(MOCK_RESULTS).find((r) => r.id === 901)!;
    // The origin is known only once the server runs, so the address is built here. Replacing it in
    // the result's JSON text reaches each occurrence at any depth, and the parsed copy keeps id
    // 901.
    const offsiteUrl = offsite.origin + '/mock/q-map.svg';
    await fake.seed({
      collection: MOCK_RESULTS,
      items: [JSON.parse(JSON.stringify(seeded).replaceAll(OFFSITE_IMAGE, offsiteUrl))],
    });

    await page.goto('/');
    await page.getByLabel('Roll Number / Admission No.').fill('KOV000123');
    await page.getByLabel('Student PIN').fill('1234');
    await page.getByRole('button', { name: 'Secure Login' }).click();
    await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
    // Kept for later: the picture requests must carry exactly this token.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.kov_secure.kov_token'));
    expect(token).toBeTruthy();

    await openMocksTab(page);
    await mocksTab(page)
      .getByRole('button', { name: /^My Mock Results/ })
      .click();
    await expect(list(page).getByRole('heading', { name: 'My Mock Results' })).toBeVisible();
    // Given an array, the check wants exactly these four rows in this order. Dated rows run from
    // newest to oldest, and the one without a submission time comes last, its line ending after
    // the bullet.
    await expect(list(page).getByTestId('row-subtitle')).toHaveText([
      'Attempt #1 • Score 1 • Correct 1 • Wrong 0 • Unattempted 0\nAuto-delete in 29 day(s) • submitted • 2025-03-15 08:10:00',
      'Attempt #1 • Score 2.75 • Correct 3 • Wrong 1 • Unattempted 2\nAuto-delete in 27 day(s) • submitted • 2025-03-14 10:42:00',
      'Attempt #2 • Score 7.75 • Correct 8 • Wrong 1 • Unattempted 1\nSection: Section\nAuto-delete in 0 day(s) • submitted • 2025-03-12 18:05:00',
      'Attempt #1 • Score 2.5 • Correct 3 • Wrong 2 • Unattempted 4\nAuto-delete in 3 day(s) • submitted • ',
    ]);
    await expect(list(page).getByText('RRB-NTPC • Mini Mock')).toBeVisible();
    await settled(page);
    await shot(page, 'mock-results-student-list');

    // The whole-test attempt.
    await row(page, '901').click();
    await expect(result(page).getByRole('heading', { name: 'Mock Result Details' })).toBeVisible();
    await expect(result(page).getByRole('heading', { level: 2 })).toHaveText('SSC-CGL • Full Mock 3');
    await expect(result(page).getByText('Attempt #1 • submitted')).toBeVisible();
    await expect(result(page).getByText('Saved mock result')).toBeVisible();
    // The section banner belongs to section attempts alone; attempt 902 below must show it.
    await expect(result(page).getByText(/^Section Result/)).toHaveCount(0);
    // The figures agree with each other and with the cards: 3 correct and 1 incorrect make 4
    // attempted, and 2 unattempted bring the total to the six cards counted below.
    await expect(result(page).getByTestId('result-chips').locator('.MuiChip-label')).toHaveText([
      'Total 6',
      'Attempted 4',
      'Correct 3',
      'Incorrect 1',
      'Unattempted 2',
      'Score 2.75',
    ]);
    await expect(
      result(page).getByText('Submitted: 2025-03-14 10:42:00  •  Time taken: 22m 5s'),
    ).toBeVisible();
    const cards = result(page).locator('[data-review-card]');
    await expect(cards).toHaveCount(6);
    await expect(cards.locator('p').first()).toHaveText('Quantitative Aptitude • Q1 • Correct');
    await expect(cards.nth(0)).toContainText('Explanation: Speed = distance ÷ time = 120 ÷ 2 = 60 km/h.');
    await expect(cards.nth(1)).toContainText('General Science • Q2 • Incorrect');
    // A count of one also proves that the question's text is not printed twice in the card.
    await expect(cards.nth(1).getByText('What is the total resistance of the circuit shown?')).toHaveCount(1);
    await expect(cards.nth(2)).toContainText('General Awareness • Q3 • Correct');
    await expect(cards.nth(2).getByText('भारत की राजधानी कौन सी है?')).toHaveCount(1);
    await expect(cards.nth(3)).toContainText('Your answer: Not answered');
    await expect(cards.nth(3)).toContainText('Correct answer: C. Paris');
    await expect(cards.nth(4)).toContainText('Your answer: D');
    await expect(cards.nth(5)).toContainText('Reasoning • Q6 • Unattempted');
    await expect(result(page).getByText('⚑ Reported by Student')).toHaveCount(0);

    // Four pictures show; the missing one says so.
    const images = result(page).getByRole('img', { name: 'Question image' });
    // Three academy pictures and the off-site one make four. The missing picture leaves a message
    // instead, and the sixth card has none at all.
    await expect(images).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expect.poll(() => drawn(images.nth(i))).toBe(true);
    await expect(cards.nth(3).getByText('Question image could not load')).toBeVisible();
    await expect(cards.nth(5).locator('[data-question-image]')).toHaveCount(0);

    // The academy's pictures carry the bearer; the other site's does not.
    const academyImages = (await fake.journal()).filter((e) => e.path.startsWith('uploads/mock-review/'));
    // Pictures load in no fixed order, so the paths are sorted first. The missing one is listed
    // too, because it was asked for before it failed.
    expect(academyImages.map((e) => e.path).sort()).toEqual([
      'uploads/mock-review/q-circuit.svg',
      'uploads/mock-review/q-flag.svg',
      'uploads/mock-review/q-missing.svg',
      'uploads/mock-review/q-speed.svg',
    ]);
    for (const e of academyImages) expect(e.headers.authorization).toBe('Bearer ' + token);
    // The token must not leave the academy's own address, so the other origin has to see one
    // request without an authorization header.
    expect(offsite.requests).toEqual([{ path: '/mock/q-map.svg', authorization: null }]);

    // The wheel zooms the first picture.
    const zoom = cards.nth(0).locator('[data-zoom]');
    // Wheel events go to whatever lies under the pointer, so the picture is brought into view and
    // hovered first.
    await zoom.scrollIntoViewIfNeeded();
    await zoom.hover();
    await page.mouse.wheel(0, -400);
    // The zoom level is read from the element's attribute and polled, since it may change a moment
    // after the wheel turns.
    await expect.poll(async () => Number(await zoom.getAttribute('data-zoom'))).toBeGreaterThan(1.5);
    await settled(page);
    await shot(page, 'mock-results-student-whole-test');

    // Back to the list, then the section attempt.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(list(page)).toBeVisible();
    await row(page, '902').click();
    await expect(result(page).getByText('Section Result • Section')).toBeVisible();
    await expect(
      result(page).getByText(
        'Only this assigned section is included in this result. Questions from other sections are not included.',
      ),
    ).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(list(page)).toBeVisible();

    // A failed reload shows the error; Retry brings the rows back.
    await fake.script({ method: 'GET', path: 'v50/my-results', times: 1, status: 500, json: { ok: false } });
    // The scripted failure covers one request only: this reload uses it up, and Retry then gets
    // the normal reply with its four rows.
    await pullDown(row(page, '905'));
    await expect(list(page).getByText('Unable to load this right now. Please retry.')).toBeVisible();
    await list(page).getByRole('button', { name: 'Retry' }).click();
    await expect(list(page).getByTestId('row-subtitle')).toHaveCount(4);
    await settled(page);
    await shot(page, 'mock-results-student-end');

    // Only the missing picture and the scripted failure may complain.
    expect(consoleErrors.filter((e) => !/q-missing\.svg|v50\/my-results/.test(e))).toEqual([]);
  } finally {
    // Runs after a failed check as well, so the server does not stay open behind the test.
    await offsite.close();
  }
});
