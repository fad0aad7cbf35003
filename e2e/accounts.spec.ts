import { api, createMember, expect, loginThroughForm, test, unique, watchJsonBody } from './fixtures';

const VIENNA = { latitude: 48.2082, longitude: 16.3738 };

test.describe('accounts', () => {
  test('sign-up with a new address sends the browser position, then the code signs the member in on Trending', async ({
    page,
    context,
    standIn,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(VIENNA);
    await page.goto('/');
    // The login screen takes the fix once; the sign-up form reads what it stored.
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('latitude'), localStorage.getItem('longitude')]))
      .toEqual([String(VIENNA.latitude), String(VIENNA.longitude)]);

    await page.getByTestId('signup-button').click();
    const username = unique('signup');
    const email = `${username}@plivex.test`;
    await page.getByTestId('signup-username-input').fill(username);
    await page.getByTestId('signup-name-input').fill('New Journey');
    await page.getByTestId('signup-email-input').fill(email);
    await page.getByTestId('signup-password-input').fill('fresh-pass-1');
    await page.getByTestId('signup-privacy-checkbox').click();

    const signupRequest = await watchJsonBody(page, 'POST', '/api/user');
    await page.getByTestId('signup-submit-button').click();
    const body = await signupRequest.body;
    expect(body).toMatchObject({
      email,
      username,
      name: 'New Journey',
      password: 'fresh-pass-1',
      emailInput: true,
      location: { latitude: String(VIENNA.latitude), longitude: String(VIENNA.longitude) },
    });

    await expect(page.getByTestId('otp-input')).toBeVisible();
    const { otp } = await api<{ otp: string }>(standIn, 'GET', `dev/otp?login=${encodeURIComponent(email)}`);
    await page.getByTestId('otp-input').fill(otp);
    await page.getByTestId('otp-verify-button').click();

    await expect(page.getByTestId('tab-Trending')).toBeVisible();
    await expect(page.getByTestId('tab-Trending')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('trending-pager')).toBeVisible();
  });

  test('the verified demo member logs in; a wrong password shows the backend message', async ({ page }) => {
    await page.goto('/');
    await loginThroughForm(page, 'demo@plivex.test', 'wrong-pass-9');
    await expect(page.getByTestId('alert')).toContainText('Invalid login or password');
    await expect(page.getByTestId('login-button')).toBeVisible();

    await page.getByTestId('password-input').fill('demo-pass-1');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('tab-Trending')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('trending-pager')).toBeVisible();
  });

  test('a forgotten password is reset through the code, and the new one logs in', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'forgot');
    await page.goto('/');
    await page.getByTestId('forgot-password-button').click();
    await page.getByTestId('forgot-login-input').fill(member.login);
    await page.getByTestId('forgot-continue-button').click();

    await expect(page.getByTestId('pin-input')).toBeVisible();
    const { otp } = await api<{ otp: string }>(
      standIn,
      'GET',
      `dev/otp?login=${encodeURIComponent(member.login)}`,
    );
    await page.getByTestId('pin-input').fill(otp);
    await page.getByTestId('pin-verify-button').click();

    await page.getByTestId('new-password-input').fill('renewed-pass-2');
    await page.getByTestId('confirm-password-input').fill('renewed-pass-2');
    await page.getByTestId('reset-password-button').click();
    await expect(page.getByTestId('alert')).toContainText('Password Reset Successfully');
    // A tap closes the drop-down, so the next alert need not wait for this one to time out.
    await page.getByTestId('alert').click();

    await expect(page.getByTestId('login-button')).toBeVisible();
    await loginThroughForm(page, member.login, member.password);
    await expect(page.getByTestId('alert')).toContainText('Invalid login or password');
    await page.getByTestId('password-input').fill('renewed-pass-2');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('tab-Trending')).toHaveAttribute('aria-selected', 'true');
  });
});
