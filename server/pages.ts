// Generated web pages: one per article or topic post, one per advertisement, the privacy policy.
// Links go to neighbouring pages, some on the second host name, so a web view has history to show.
import type { AdDefinition } from './ads.ts';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The same server under its other loopback name (127.0.0.1 <-> localhost), else the origin itself. */
export function otherHost(origin: string): string {
  const url = new URL(origin);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}

function page(title: string, body: string, hue = 210): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 17px/1.55 Georgia, serif; color: #1d1d22; background: #fafaf7; }
  header { padding: 12px 18px; background: hsl(${hue} 55% 35%); color: #fff; font: 600 15px system-ui, sans-serif; }
  header a { color: #fff; text-decoration: none; }
  main { max-width: 720px; margin: 0 auto; padding: 8px 18px 40px; }
  h1 { font-size: 28px; line-height: 1.2; }
  img.cover { width: 100%; max-height: 360px; object-fit: cover; border-radius: 10px; }
  .intro { font-style: italic; color: #444; }
  nav ul { padding-left: 20px; }
  footer { font: 13px system-ui, sans-serif; color: #666; border-top: 1px solid #ddd; padding-top: 12px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export type PageItem = {
  id: string;
  title: string;
  intro: string;
  body: string;
  hue: number;
  section: string;
};

export function articlePage(item: PageItem, related: PageItem[], origin: string): string {
  const paragraphs = (JSON.parse(item.body) as string[]).map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const alt = otherHost(origin);
  const links = related
    .map((r, i) => {
      // The last link points at the other host name.
      const href =
        i === related.length - 1 && alt !== origin
          ? `${alt}/pages/article/${r.id}.html`
          : `/pages/article/${r.id}.html`;
      return `<li><a href="${escapeHtml(href)}">${escapeHtml(r.title)}</a></li>`;
    })
    .join('\n');
  return page(
    `${item.title} - Plivex`,
    `<header><a href="/pages/index.html">Plivex</a> &middot; ${escapeHtml(item.section)}</header>
<main>
<article>
<h1>${escapeHtml(item.title)}</h1>
<p class="intro">${escapeHtml(item.intro)}</p>
<img class="cover" src="/img/cover/${item.id}.png" alt="">
${paragraphs}
</article>
<nav><h2>Read next</h2><ul>
${links}
</ul></nav>
<footer><a href="/pages/privacy-policy.html">Privacy policy</a> &middot; <a href="/pages/index.html">All stories</a></footer>
</main>`,
    item.hue,
  );
}

export function indexPage(items: PageItem[]): string {
  const list = items
    .map(
      (i) =>
        `<li><a href="/pages/article/${i.id}.html">${escapeHtml(i.title)}</a> <small>${escapeHtml(i.section)}</small></li>`,
    )
    .join('\n');
  return page(
    'Plivex - latest stories',
    `<header><a href="/pages/index.html">Plivex</a></header>
<main><h1>Latest stories</h1><ul>
${list}
</ul>
<footer><a href="/pages/privacy-policy.html">Privacy policy</a></footer></main>`,
  );
}

export function adPage(ad: AdDefinition): string {
  return page(
    `${ad.title} - sponsored`,
    `<header>Sponsored</header>
<main><h1>${escapeHtml(ad.title)}</h1>
<img class="cover" src="/img/ad/${ad.no}.png" alt="">
<p>${escapeHtml(ad.intro)}</p>
<p>This is a demonstration advertisement of the Plivex development server. Nothing is for sale.</p>
<footer><a href="/pages/privacy-policy.html">Privacy policy</a></footer></main>`,
    ad.hue,
  );
}

export function privacyPage(): string {
  return page(
    'Privacy policy - Plivex',
    `<header><a href="/pages/index.html">Plivex</a></header>
<main><h1>Privacy policy</h1>
<p>This page belongs to the Plivex development server, which serves made-up demo content for
development and testing. It keeps the accounts, likes, saves, comments and uploaded pictures that you create
in its local database and shares nothing with anyone.</p>
<h2>Advertisements</h2>
<p>The advertisement items in the feeds are demonstration pictures. No advertising network is contacted and
no profile of you is built.</p>
<h2>Your data</h2>
<p>Delete the server's <code>.data</code> folder to remove everything it stored.</p>
<footer><a href="/pages/index.html">All stories</a></footer></main>`,
  );
}
