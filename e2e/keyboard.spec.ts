// The account forms and the comment field from the keyboard alone.
import { createMember, expect, signIn, test, trendingFirstPage } from './fixtures';

type Item = { _id: string; IsAd: boolean };

/**
 * Falls back to the tag name when the focused element has no test id, so a failed check reports
 * `BODY` or `INPUT` instead of null. It reads the focus once; callers poll it, since focus may
 * move after the key press returns.
 */
const focusedTestId = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

test('Login: Enter in the e-mail field moves to Password, Enter there signs in, and focus lands on the new screen', async ({
  page,
  standIn,
}) => {
  const member = await createMember(standIn, 'keys');
  await page.goto('/');
  await page.getByTestId('login-input').fill(member.login);
  await page.getByTestId('login-input').press('Enter');
  await expect.poll(() => focusedTestId(page)).toBe('password-input');
  // These keys go to whatever holds the focus, so the poll above has to see the password field
  // first.
  await page.keyboard.type(member.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-Trending')).toBeVisible();
  // The first control of the trending screen, not the page itself.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Focus left on the body, or resting on a control inside the tab bar, does not count as
        // having landed on the screen.
        const active = document.activeElement;
        return !!active && active !== document.body && active.closest('[role="tablist"]') === null;
      }),
    )
    .toBe(true);
});

test('sign-up: Enter in Password sends nothing until the privacy box is ticked, then once', async ({
  page,
}) => {
  const sent: string[] = [];
  // Listening starts before the page opens, and the exact path ending keeps other account calls,
  // such as `/api/user/login`, out of the count.
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/api/user')) sent.push(req.url());
  });
  await page.goto('/account/signup');
  await page.getByTestId('signup-username-input').fill('keys_only');
  await page.getByTestId('signup-name-input').fill('Keys Only');
  await page.getByTestId('signup-email-input').fill(`keys.only.${Date.now()}@plivex.test`);
  await page.getByTestId('signup-password-input').fill('long enough 1');
  await page.getByTestId('signup-password-input').press('Enter');
  await page.getByTestId('signup-privacy-checkbox').click();
  // The wait is set up before the key press because it sees only requests sent after it was
  // created.
  const request = page.waitForRequest((req) => req.method() === 'POST' && req.url().endsWith('/api/user'));
  await page.getByTestId('signup-password-input').press('Enter');
  await request;
  await expect(page).toHaveURL(/\/account\/verify$/);
  // Had the first Enter sent, its request would have come before this one.
  expect(sent).toHaveLength(1);
});

test('the date-of-birth control shows the keyboard focus', async ({ page }) => {
  await page.goto('/account/signup');
  await page.getByTestId('signup-password-input').focus();
  // past the password's show button
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedTestId(page)).toBe('signup-dob-field-input');
  // The outline is read from the wrapper around the focused input. Both style and width are
  // checked, as a solid outline of 0px draws nothing.
  const ring = await page
    .getByTestId('signup-dob-field')
    .evaluate(
      (el) => getComputedStyle(el).outlineStyle !== 'none' && getComputedStyle(el).outlineWidth !== '0px',
    );
  expect(ring).toBe(true);
});

test('the comment field: Enter posts once, and its focus shows on the rounded border alone', async ({
  page,
  standIn,
}) => {
  const member = await createMember(standIn, 'keyscomment');
  // Advertisements are dropped, so the first remaining item is an article whose comments can be
  // opened.
  const [article] = (await trendingFirstPage<Item>(standIn, member.token)).filter((b) => !b.IsAd);
  await signIn(page, member.login, member.password);
  await page.goto(`/article/${article._id}/comments`);
  const input = page.getByTestId('comment-input');
  // Nothing was clicked: the screen itself has to put the focus in the field.
  await expect(input).toBeFocused();
  const posts: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'PUT' && req.url().includes(`/api/comment/${article._id}`)) posts.push(req.url());
  });
  await input.fill('Sent by Enter');
  await input.press('Enter');
  // Sent without waiting for the first post to finish, so a double send would leave two entries in
  // `posts`.
  await input.press('Enter');
  // The locator must match a single element, so the comment listed twice would fail here too.
  await expect(page.getByText('Sent by Enter')).toBeVisible();
  expect(posts).toHaveLength(1);
  // Keyboard focus: no rectangle of the browser's own around the input inside the rounded field,
  // whose border shows the focus instead.
  await page.keyboard.press('Tab');
  // Leaving and returning by Tab makes this keyboard focus, for which browsers draw their own
  // outline by default.
  await page.keyboard.press('Shift+Tab');
  await expect(input).toBeFocused();
  // The border belongs to the input's direct parent, so an extra wrapper between them would break
  // this reading. Computed colours come back in `rgb()` form however the style was written.
  const ring = await input.evaluate((el) => ({
    input: getComputedStyle(el).outlineStyle,
    border: getComputedStyle(el.parentElement!).borderTopColor,
  }));
  expect(ring).toEqual({ input: 'none', border: 'rgb(255, 255, 255)' });
});

test('Personal Info is a form whose fields carry autocomplete hints', async ({ page, standIn }) => {
  const member = await createMember(standIn, 'keysprofile');
  await signIn(page, member.login, member.password);
  await page.goto('/account/profile');
  // The form is found by the username field it contains, and the other fields are looked up inside
  // it, so one placed outside that form fails.
  const form = page.locator('form').filter({ has: page.getByTestId('username-input') });
  await expect(form.getByTestId('username-input')).toHaveAttribute('autocomplete', 'nickname');
  await expect(form.getByTestId('name-input')).toHaveAttribute('autocomplete', 'name');
  await expect(form.getByTestId('email-input')).toHaveAttribute('autocomplete', 'email');
  await expect(form.getByTestId('phone-input')).toHaveAttribute('autocomplete', 'tel');
});
