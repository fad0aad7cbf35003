import { randomInt } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import {
  api,
  createMember,
  dismissAlert,
  expect,
  loginThroughForm,
  signIn,
  test,
  tokenOf,
  trendingFirstPage,
  watchJsonBody,
} from './fixtures';
import { wheelTurn } from './paging';
import { pictureSize } from './pictureSize';

type Item = { _id: string; IsAd: boolean; Issaved: boolean };
type Saved = { blogs: Item[]; count: number };

/**
 * A PNG made here, so the upload carries bytes this test knows: solid, or noise around the colour,
 * which does not compress (1000×1000 of it is about 3 MB, as a photo from a phone may be).
 */
function png(size: number, [r, g, b]: [number, number, number], noisy = false): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = () => {
    const line = Buffer.alloc(size * 3, Buffer.from([r, g, b]));
    if (noisy) for (let i = 0; i < line.length; i += 1) line[i] = (line[i] + randomInt(-64, 64)) & 0xff;
    return Buffer.concat([Buffer.from([0]), line]);
  };
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('profile', () => {
  test('saved items, personal details with a picture, password change and log-out', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'profile');
    const saved = () => api<Saved>(standIn, 'GET', 'saved-articles?limit=0&skip=0', undefined, member.token);
    const [first, second] = await trendingFirstPage<Item>(standIn, member.token);
    expect([first.IsAd, second.IsAd]).toEqual([false, false]);

    // Save the first two trending articles.
    await signIn(page, member.login, member.password);
    const feed = page.getByTestId('trending-pager');
    await feed
      .getByTestId(`feed-page-${first._id}`)
      .getByRole('button', { name: 'Saved', exact: true, pressed: false })
      .click();
    await expect(
      feed
        .getByTestId(`feed-page-${first._id}`)
        .getByRole('button', { name: 'Saved', exact: true, pressed: true }),
    ).toBeVisible();
    await dismissAlert(page, 'Article saved');
    await page.mouse.move(200, 300);
    await wheelTurn(page, feed, 'y', () =>
      expect(feed.getByTestId(`feed-page-${second._id}`)).toBeInViewport({ ratio: 0.95 }),
    );
    await feed
      .getByTestId(`feed-page-${second._id}`)
      .getByRole('button', { name: 'Saved', exact: true, pressed: false })
      .click();
    await dismissAlert(page, 'Article saved');
    await expect.poll(async () => (await saved()).count).toBe(2);

    // Saved items: the grid holds both; one is removed from its own screen.
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('settings-Saved items').click();
    const grid = page.getByTestId('saved-grid');
    await expect(grid.getByTestId(`saved-tile-${first._id}`)).toBeVisible();
    await expect(grid.getByTestId(`saved-tile-${second._id}`)).toBeVisible();
    await grid.getByTestId(`saved-tile-${first._id}`).click();
    await page.getByRole('button', { name: 'Remove from saved items' }).click();
    await dismissAlert(page, 'Article removed from saved');
    await expect(grid.getByTestId(`saved-tile-${first._id}`)).toHaveCount(0);
    await expect(grid.getByTestId(`saved-tile-${second._id}`)).toBeVisible();
    const after = await saved();
    expect([after.count, after.blogs.map((b) => b._id)]).toEqual([1, [second._id]]);
    await page.getByTestId('header-left').click();

    // Personal details: a new name and a picture picked from the device.
    await page.getByTestId('settings-Personal Info').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-picture-button').click();
    const picture = png(1000, [20, 160, 90], true);
    expect(picture.length).toBeGreaterThan(2_500_000);
    expect(pictureSize(picture)).toEqual({ format: 'png', width: 1000, height: 1000 });
    const upload = page.waitForResponse(
      (res) => res.request().method() === 'PUT' && res.url().includes('/s3/'),
    );
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    expect((await upload).ok()).toBe(true);
    await expect(page.getByTestId('picture-uploading')).toHaveCount(0);
    await page.getByTestId('name-input').fill('Renamed Member');
    const update = await watchJsonBody<{ imageUrl: string }>(page, 'PATCH', '/api/user/update-profile');
    await page.getByTestId('update-profile-button').click();
    const { imageUrl } = await update.body;
    expect(imageUrl).toMatch(/-me\.jpg$/);
    await dismissAlert(page, 'Details Updated');
    // The stored object is the picture scaled down to fit 200×200 and re-encoded, labelled so.
    const stored = await page.request.get(imageUrl);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    const bytes = Buffer.from(await stored.body());
    expect(pictureSize(bytes)).toEqual({ format: 'jpeg', width: 200, height: 200 });
    expect(bytes.length).toBeLessThan(60_000);
    await expect
      .poll(async () => {
        const me = await api<{ name: string; imageUrl: string }>(
          standIn,
          'GET',
          'user/me',
          undefined,
          member.token,
        );
        return [me.name, me.imageUrl];
      })
      .toEqual(['Renamed Member', imageUrl]);
    await page.getByTestId('header-left').click();
    const card = page.getByTestId('profile-card');
    await expect(card.getByTestId('profile-name')).toHaveText('Renamed Member');
    await expect(card.getByTestId('profile-login')).toHaveText(member.login);
    await expect(card.getByTestId('profile-picture').locator('img')).toHaveAttribute('src', imageUrl);

    // A new password.
    await page.getByTestId('settings-Change Password').click();
    await page.getByTestId('currentPassword-input').fill(member.password);
    await page.getByTestId('newPassword-input').fill('changed-pass-3');
    await page.getByTestId('confirmPassword-input').fill('changed-pass-3');
    await page.getByTestId('update-password-button').click();
    await dismissAlert(page, 'Password Updated');
    await expect(card).toBeVisible();

    // Log-out: an empty login form, also after a reload; the new password logs in.
    await page.getByTestId('settings-Log out').click();
    await expect(page.getByTestId('login-input')).toHaveValue('');
    await expect(page.getByTestId('password-input')).toHaveValue('');
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('tab-Trending')).toHaveCount(0);
    await expect(tokenOf(standIn, member.login, member.password)).rejects.toThrow(/401/);
    await loginThroughForm(page, member.login, 'changed-pass-3');
    await expect(page.getByTestId('tab-Trending')).toHaveAttribute('aria-selected', 'true');
  });
});
