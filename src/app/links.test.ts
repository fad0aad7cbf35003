import { parseArticleLink } from './links';

test.each([
  // The article id is the last path segment after the last "://", cut at its first "&".
  ['plivex://host/article/abc', 'abc'],
  ['https://host/share/abc&src=x', 'abc'],
  ['plivex://host/abc/', 'abc'],
  ['plivex://host', null],
  ['host/article/abc', 'abc'],
  ['https://go.link/r/https://host/article/xyz', 'xyz'],
  // The web build opened at a page address.
  ['http://127.0.0.1:4000/article/65f0c0ffee', '65f0c0ffee'],
  ['http://127.0.0.1:4000/', null],
  ['http://127.0.0.1:4000', null],
  // Query and fragment are not part of the path, even when they hold an address.
  ['plivex://host/article/abc?ref=https://other/site/x', 'abc'],
  ['http://host/article/abc#top', 'abc'],
  ['http://host/?page=2', null],
  // Nothing usable as an id.
  ['plivex://host/article//', null],
  ['plivex://host/article/&src=x', null],
  ['plivex://host/article/..', null],
  ['plivex://host/article/.', null],
  ['', null],
  ['   ', null],
  ['://', null],
])('%j gives %j', (url, expected) => {
  expect(parseArticleLink(url)).toBe(expected);
});

test.each([null, undefined, 42, {}])('a non-text link (%j) gives nothing', (url) => {
  expect(parseArticleLink(url)).toBeNull();
});
