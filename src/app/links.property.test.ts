// Links come from outside the app: whatever text arrives, parsing never throws and yields nothing or
// one id that is safe as a single path segment.
import * as fc from 'fast-check';

import { parseArticleLink } from './links';

const RUNS = { numRuns: 500 };

test('any text gives null or one path-safe id', () => {
  fc.assert(
    fc.property(fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.webUrl()), (link) => {
      const id = parseArticleLink(link);
      if (id === null) return;
      expect(id).not.toBe('');
      expect(id).not.toMatch(/[/?#&]/);
      expect(['.', '..']).not.toContain(id);
    }),
    RUNS,
  );
});

test('a link ending in an article id gives that id, whatever scheme, host, path and extras', () => {
  const segment = fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/);
  fc.assert(
    fc.property(
      fc.constantFrom('https://', 'http://', 'plivex://', ''),
      fc.domain(),
      fc.array(segment, { maxLength: 3 }),
      segment,
      fc.constantFrom('', '/', '&src=share', '&a=1&b=2'),
      (scheme, host, path, id, tail) => {
        const link = `${scheme}${host}/${[...path, id].join('/')}${tail}`;
        expect(parseArticleLink(link)).toBe(id);
      },
    ),
    RUNS,
  );
});
