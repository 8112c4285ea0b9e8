/*
 * Drives the app in a real browser and gathers faults from one screen after another, with axe for
 * accessibility and with a layout probe for sideways overflow. One browser is shared; the tests
 * open their own pages and close the contexts when done. Where a test needs an account, its token
 * is fetched over HTTP and written to localStorage before the app's scripts run, so no sign-in
 * form is filled in. Findings collect in a list that is asserted empty only at the end, so a
 * single run reports the faults of several screens. Uploads are answered with fixed contacts
 * before a card is processed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DESKTOP, launchBrowser, newPage, PHONE } from './browser';
import { E2E_ADMIN_PASSWORD } from './harness';

// Every main screen, dialog and menu at a phone's and a desktop's size through axe (WCAG 2.2 AA
// and best practices), and the reflow of the main screens with the text doubled.

let browser: Browser;
/**
 * Vitest passes this in from outside the suite, so the tests expect a server already running at
 * that address and start none themselves.
 */
const baseUrl = inject('baseUrl');

/**
 * `as const` keeps each entry a pair, so `describe.each` can type the name and the size
 * separately. The name fills the `%s` of the title and also decides whether the tests go through
 * the phone menu.
 */
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

/**
 * axe's tags are not cumulative: `wcag21aa` selects only the rules that came with 2.1, so the
 * earlier levels have to be listed too or their rules would not run.
 */
const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still unset; the `?.` keeps this hook from adding a second
// error on top of the real one.
afterAll(() => browser?.close());

/**
 * The status is not looked at here. A refused request yields a body without `token`, which the
 * callers' own expectation then reports.
 */
async function post(path: string, body: unknown): Promise<{ token?: string }> {
  const answer = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { token?: string };
}

/**
 * Registers a new account on every call, so no test sees usage or settings left by another.
 */
async function userToken(): Promise<string> {
  // The time in base 36 plus up to four random characters: two calls within the same millisecond
  // still get different e-mail addresses. `slice(2, 6)` skips the leading "0." of the random
  // number.
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const { token } = await post('/api/users/register', {
    firstName: 'Maria',
    lastName: 'Castellano',
    email: `maria.${stamp}@example.com`,
    password: 'Start#Pass1',
  });
  // Stops at the failed registration itself rather than later at a screen that never appears; the
  // `!` below relies on it.
  expect(token).toBeTruthy();
  return token!;
}

/**
 * Signs in to an existing administrator instead of creating one, so the service must have been
 * started with that account and the harness's password. The tests that use it share its state.
 */
async function adminToken(): Promise<string> {
  const { token } = await post('/api/users/login', {
    email: 'admin@quillora.app',
    password: E2E_ADMIN_PASSWORD,
  });
  expect(token).toBeTruthy();
  return token!;
}

interface Opening {
  token?: string;
  /** The text size of the page, as a browser's text-size setting doubles it. */
  textScale?: number;
}

/**
 * Returns once the page has loaded, not once the app has drawn its screen, so callers wait for a
 * heading or button first. Without a token the page opens signed out.
 */
async function opened(size: { width: number; height: number }, opening: Opening = {}) {
  const page = await newPage(browser, size);
  // Init scripts have to be added before `goto`, as they run in each new document ahead of its own
  // scripts. The token goes in as an argument because the function is serialised into the browser
  // and cannot see variables of this process.
  if (opening.token)
    await page.addInitScript((token) => window.localStorage.setItem('token', token), opening.token);
  if (opening.textScale)
    await page.addInitScript((scale) => {
      // An init script can run before the document has its root element content in place, so the
      // size is set when parsing is done.
      document.addEventListener('DOMContentLoaded', () => {
        // A scale of 2 gives 200%, which turns the usual 16 px root size into 32 px. Lengths in
        // rem grow with it while lengths in px stay, which is the strain the reflow test wants.
        document.documentElement.style.fontSize = `${scale * 100}%`;
      });
    }, opening.textScale);
  await page.goto(baseUrl);
  return page;
}

/** What axe finds on the page as it is now, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  // Enter animations end first: axe would read half-faded colours.
  await page.waitForTimeout(600);
  // A new builder for each call, so the scan covers whatever is on the page at this moment, an
  // open dialog or menu included.
  const result = await new AxeBuilder({ page })
    .withTags(RULE_SETS)
    // The start page's viewport line (no zoom, for the phone shell) is mandated.
    .disableRules(['meta-viewport'])
    .analyze();
  // A rule broken by three elements gives three lines, each with the rule's id, the element's
  // selector and axe's reason. A page without faults gives an empty list.
  return result.violations.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')} (${node.failureSummary})`),
  );
}

/**
 * One contact with a value in each field, so the edit form and the QR dialog are examined with
 * content rather than blank.
 */
const oneCard = {
  success: true,
  data: [
    {
      fullName: 'Maria Castellano',
      jobTitle: 'Head of Marketing',
      company: 'Amberline',
      phones: ['+91 98765 43210'],
      emails: ['maria@amberline.in'],
      websites: ['https://amberline.in'],
      address: 'Cyber Towers, HITEC City, Hyderabad',
    },
  ],
};

/**
 * Three contacts to match the three files chosen in the bulk steps. Their lists are empty, which
 * also puts sparse rows on the results screen.
 */
const threeCards = {
  success: true,
  data: ['Maria Castellano', 'Ravi Kumar', 'Lena Schmidt'].map((fullName) => ({
    fullName,
    company: 'Amberline',
    phones: [],
    emails: [],
    websites: [],
  })),
};

/**
 * Kept in the code so that no image file is needed. What it shows does not matter, since
 * `answerUploads` decides the result before a card is processed.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The in-memory file form that `setInputFiles` accepts; each name gets the same bytes.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** Takes the upload off the card reader: the answer is fixed, the screens are what is tested. */
async function answerUploads(page: Page, answer: unknown) {
  // The route stays in force until it is removed, and it must be in place before the button that
  // sends the upload is pressed.
  await page.route('**/api/ocr/upload', (route) => route.fulfill({ json: answer }));
}

/**
 * Sections are reached in three ways: on a phone through the menu dialog, in the desktop admin
 * console through the sidebar, and in the desktop workspace through the banner. Scoping the button
 * to its container keeps a button of the same name elsewhere on the page from making the locator
 * ambiguous.
 */
async function chooseSection(page: Page, phone: boolean, name: string, inAdmin = false) {
  if (phone) {
    // From the keyboard: a notice at the top moves off the focused button rather than take the tap.
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: inAdmin ? 'Admin menu' : 'Menu' });
    await menu.getByRole('button', { name }).click();
    // The caller measures the page next, so the menu has to be gone or its elements would be
    // counted as part of the new section.
    await menu.waitFor({ state: 'detached' });
  } else if (inAdmin) {
    await page
      .getByRole('complementary', { name: 'Admin menu' })
      .getByRole('button', { name })
      .click();
  } else {
    await page.getByRole('banner').getByRole('button', { name }).click();
  }
}

describe.each(SIZES)('axe finds nothing on a %s', (name, size) => {
  const phone = name === 'phone';

  it('on the sign-in and sign-up screens', async () => {
    const page = await opened(size);
    await page.getByRole('button', { name: 'Send OTP' }).waitFor();
    const found = await violations(page);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByLabel(/Full Name/).waitFor();
    // Appended to the same list, so a fault on the sign-in screen does not hide those on the
    // sign-up screen.
    found.push(...(await violations(page)));
    expect(found).toEqual([]);
    await page.context().close();
  });

  it('in the workspace: both modes, the results, the QR dialog and the menu', async () => {
    const page = await opened(size, { token: await userToken() });
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    const found = await violations(page);

    await answerUploads(page, oneCard);
    await page
      .locator('input[type="file"][aria-label="Front image"]')
      .setInputFiles(png('front.png'));
    await page.getByRole('button', { name: 'Process Card' }).click();
    await page.getByRole('heading', { name: 'Edit Contact Information' }).waitFor();
    found.push(...(await violations(page)));
    await page.getByRole('button', { name: 'Scan QR' }).click();
    await page.getByRole('img', { name: 'QR Code for Maria Castellano' }).waitFor();
    found.push(...(await violations(page)));
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document, as the next steps use the page behind it.
    await page.getByRole('dialog', { name: 'Contact QR Code' }).waitFor({ state: 'detached' });

    // Registered before the click: without a listener Playwright dismisses a native dialog by
    // itself, which would answer such a question with no.
    page.once('dialog', (question) => void question.accept());
    await page.getByRole('button', { name: 'Bulk Upload' }).click();
    await page.getByRole('heading', { name: 'Bulk Upload', level: 2 }).waitFor();
    found.push(...(await violations(page)));
    // The single-card answer is taken away before the bulk one is set, so only one route decides
    // what the next upload gets.
    await page.unroute('**/api/ocr/upload');
    await answerUploads(page, threeCards);
    await page
      .locator('input[type="file"][aria-label="Card images"]')
      .setInputFiles([png('a.png'), png('b.png'), png('c.png')]);
    // The label carries the number of files, so finding this button also shows that all three were
    // taken in.
    await page.getByRole('button', { name: 'Process 3 Cards' }).click();
    await page.getByRole('heading', { name: 'Select Fields to Export' }).waitFor();
    found.push(...(await violations(page)));

    // Only the phone layout is given this step, because at desktop size the sections are reached
    // from the banner.
    if (phone) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      found.push(...(await violations(page)));
      await page.keyboard.press('Escape');
    }
    expect(found).toEqual([]);
    await page.context().close();
  });

  it('on the account pages', async () => {
    const page = await opened(size, { token: await userToken() });
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    const found: string[] = [];
    for (const section of ['Usage Analytics', 'Change Password']) {
      await chooseSection(page, phone, section);
      await page.getByRole('heading', { name: section, level: 1 }).waitFor();
      found.push(...(await violations(page)));
    }
    expect(found).toEqual([]);
    await page.context().close();
  });

  it('in every section of the admin console, its dialogs and its menu', async () => {
    const page = await opened(size, { token: await adminToken() });
    await page.getByRole('heading', { name: 'Admin Dashboard' }).waitFor();
    // The heading alone may appear before the rest of the dashboard; this second wait lets axe
    // read a screen that has drawn further.
    await page.getByText(/^Last updated:/).waitFor();
    const found = await violations(page);
    if (phone) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('dialog', { name: 'Admin menu' }).waitFor();
      found.push(...(await violations(page)));
      await page.keyboard.press('Escape');
    }
    // Pairs of menu label and page heading, since the two can differ: "Demo Users" opens "Demo
    // User Management".
    const sections = [
      ['User Management', 'User Management'],
      ['New User Detail', 'New User Details'],
      ['Demo Users', 'Demo User Management'],
      ['Plan Management', 'Plan Management'],
      ['Usage Analytics', 'Usage Analytics'],
    ];
    for (const [label, heading] of sections) {
      await chooseSection(page, phone, label, true);
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      found.push(...(await violations(page)));
      if (label === 'User Management') {
        // Which user is opened does not matter, but the table needs at least one row. `first()` is
        // needed because Playwright refuses to click a locator that matches several buttons.
        await page
          .getByRole('table', { name: 'Users' })
          .getByRole('button', { name: /^View/ })
          .first()
          .click();
        await page.getByRole('dialog', { name: 'User Details' }).waitFor();
        found.push(...(await violations(page)));
        await page.keyboard.press('Escape');
      }
      if (label === 'New User Detail') {
        await page.getByRole('button', { name: 'Add User' }).click();
        await page.getByRole('dialog', { name: 'Add New User' }).waitFor();
        found.push(...(await violations(page)));
        await page.keyboard.press('Escape');
      }
      if (label === 'Plan Management') {
        await page.getByRole('button', { name: 'Edit Plan' }).first().click();
        // The plan editor is awaited by its field, not by a dialog role, and is left through
        // "Cancel" so the plan stays unchanged for other tests.
        await page.getByLabel('Plan name').waitFor();
        found.push(...(await violations(page)));
        await page.getByRole('button', { name: 'Cancel' }).click();
      }
    }
    expect(found).toEqual([]);
    await page.context().close();
  });

  it('with an update announced: the required one alone, and Escape does not end it', async () => {
    // Uses `newPage` directly because `opened` navigates straight away, and the version answer
    // must be stubbed before the first load.
    const page = await newPage(browser, size);
    await page.route('**/api/app/version', (route) =>
      route.fulfill({ json: { version: '9.0.0', updateRequired: true, releaseNotes: ['Faster'] } }),
    );
    await page.addInitScript(
      (token) => window.localStorage.setItem('token', token),
      await userToken(),
    );
    await page.goto(baseUrl);
    const required = page.getByRole('alertdialog', { name: 'Update Required' });
    await required.waitFor();
    const found = await violations(page);
    // Pressed three times because a dialog can withstand the first Escape and still give way to a
    // later one.
    for (let press = 0; press < 3; press++) await page.keyboard.press('Escape');
    // Two frames after the last key: whatever the presses changed has been drawn by then.
    await page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    // `isVisible` answers at once without waiting, as does `count` below; the two frames above are
    // what make these readings meaningful.
    expect(await required.isVisible()).toBe(true);
    // The app-wide prompt leaves the asking to the workspace's modal.
    expect(await page.getByRole('dialog', { name: 'Update Available' }).count()).toBe(0);
    expect(found).toEqual([]);
    await page.context().close();
  });
});

describe('notices', () => {
  it('on a phone leave the focused control in view, and are no Tab stop on their way out', async () => {
    const page = await opened(PHONE, { token: await userToken() });
    await page.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    const opener = page.getByRole('button', { name: 'Open menu' });
    // The focus is set before the file is chosen, so the notice appears while the control it might
    // cover already holds it.
    await opener.focus();
    await page
      .locator('input[type="file"][aria-label="Front image"]')
      .setInputFiles(png('front.png'));
    const notice = page.locator('.Toastify__toast', { hasText: 'Front image selected' });
    await notice.waitFor();
    // Gives the slide-in time to settle, so the boxes are measured at rest and not halfway.
    await page.waitForTimeout(300);
    const [button, shown] = [await opener.boundingBox(), await notice.boundingBox()];
    // Compares vertical extents only. A button from 10 to 50 and a notice from 60 to 120 do not
    // overlap, as 60 < 50 is false; a notice from 20 to 80 does. Edges that merely touch pass.
    const overlaps = button!.y < shown!.y + shown!.height && shown!.y < button!.y + button!.height;
    expect(overlaps).toBe(false);

    // A tap closes it; while it slides away it takes no focus.
    await notice.click();
    // `inert` takes the element and everything inside it out of the focus order, which the
    // Shift+Tab below then confirms from the keyboard.
    expect(await notice.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
    await opener.focus();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.Toastify'))).toBe(false);
    await page.context().close();
  });
});

describe('reflow', () => {
  /** Whether the page scrolls sideways, and the elements that stick out past its right edge. */
  const overflow = (page: Page) =>
    page.evaluate(() => {
      // `clientWidth` leaves out a vertical scrollbar, so content lying under one counts as past
      // the edge.
      const width = document.documentElement.clientWidth;
      const past = Array.from(document.querySelectorAll<HTMLElement>('body *'))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // Boxes without width are skipped, and one pixel is allowed for fractional layout: at a
          // width of 390, a right edge of 390.6 passes and 391.5 is reported.
          if (box.width === 0 || box.right <= width + 1) return false;
          // Inside a box that scrolls sideways on purpose (a wide table), or a notice sliding in.
          return !element.closest(
            '[class*="overflow-x-auto"], [class*="overflow-hidden"], .Toastify',
          );
        })
        .map(
          (element) =>
            `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}"`,
        );
      // `scrolls` is judged without the exemptions above, so a page that moves sideways is
      // reported even when no element is named. Five elements are enough to find the cause and
      // keep the message short.
      return { scrolls: document.documentElement.scrollWidth > width, past: past.slice(0, 5) };
    });

  // The last value is the text scale: 2 doubles the root size, 1 sets it to 100% and so changes
  // nothing. 320 CSS pixels is the width WCAG's reflow criterion uses.
  it.each([
    ['200 % text at 390 px', PHONE, 2],
    ['normal text at 320 px', { width: 320, height: 640 }, 1],
  ])('nothing scrolls sideways or sticks out with %s', async (_, size, textScale) => {
    const findings: string[] = [];
    // Records instead of failing, so the walk goes on through the remaining screens. An entry
    // reads like "bulk upload: " followed by the elements, or by "scrolls" when none could be
    // named.
    const check = async (page: Page, where: string) => {
      await page.waitForTimeout(500);
      const { scrolls, past } = await overflow(page);
      if (scrolls || past.length > 0) findings.push(`${where}: ${past.join(', ') || 'scrolls'}`);
    };

    const user = await opened(size, { token: await userToken(), textScale });
    await user.getByRole('heading', { name: 'Upload Business Card' }).waitFor();
    await check(user, 'single upload');
    await user.getByRole('button', { name: 'Bulk Upload' }).click();
    await user.getByRole('heading', { name: 'Bulk Upload', level: 2 }).waitFor();
    await user
      .locator('input[type="file"][aria-label="Card images"]')
      .setInputFiles([png('a.png'), png('b.png'), png('c.png')]);
    await check(user, 'bulk upload');
    await answerUploads(user, threeCards);
    await user.getByRole('button', { name: 'Process 3 Cards' }).click();
    await user.getByRole('heading', { name: 'Select Fields to Export' }).waitFor();
    await check(user, 'bulk results');
    for (const section of ['Usage Analytics', 'Change Password']) {
      // `true` because both widths in this test get the phone layout, with its sections behind the
      // menu.
      await chooseSection(user, true, section);
      await user.getByRole('heading', { name: section, level: 1 }).waitFor();
      await check(user, section);
    }
    await user.context().close();

    // A second page with the administrator's token; its findings join the same list, which is
    // asserted after both walks.
    const admin = await opened(size, { token: await adminToken(), textScale });
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor();
    await check(admin, 'admin dashboard');
    await admin.getByRole('button', { name: 'Open menu' }).focus();
    await admin.keyboard.press('Enter');
    const menu = admin.getByRole('dialog', { name: 'Admin menu' });
    await menu.waitFor();
    await check(admin, 'admin menu');
    const close = menu.getByRole('button', { name: 'Close menu' });
    const closeBox = await close.boundingBox();
    // The right edge of the button must lie within the screen: x 340 plus width 44 is 384, which
    // fits 390. A missing box leaves null here, and the matcher rejects that as well.
    expect(closeBox && closeBox.x + closeBox.width).toBeLessThanOrEqual(size.width);
    await closeWithEscape(admin);
    for (const [label, heading] of [
      ['User Management', 'User Management'],
      ['New User Detail', 'New User Details'],
      ['Plan Management', 'Plan Management'],
      ['Usage Analytics', 'Usage Analytics'],
    ]) {
      await chooseSection(admin, true, label, true);
      await admin.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await check(admin, label);
      if (label === 'Plan Management') {
        await admin.getByRole('button', { name: 'Edit Plan' }).first().click();
        // Measured with the editor open, then cancelled so that the next menu choice starts from
        // the plain page.
        await check(admin, 'plan editor');
        await admin.getByRole('button', { name: 'Cancel' }).click();
      }
    }
    await admin.context().close();
    expect(findings).toEqual([]);
  });
});

/**
 * Waits for the dialog to leave the document before the next menu is opened. It expects one dialog
 * at most, since the locator would be ambiguous with two.
 */
async function closeWithEscape(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}
