import { errorMessage, workflowErrorMsg } from './errors';

// A proxy or a crashed server answers with an HTML page: the alert must not print its markup.
const PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

const failure = (status: number, data: unknown, message = 'Request failed with status code 502') =>
  Object.assign(new Error(message), { response: { status, data } });

test.each([
  ['an HTML error page falls back to the message', failure(502, PAGE), 'Request failed with status code 502'],
  ['an XML body too', failure(500, '<?xml version="1.0"?><error/>'), 'Request failed with status code 502'],
  [
    'a page in the error field',
    failure(500, { error: '<html></html>' }),
    'Request failed with status code 502',
  ],
  ['a text that only mentions a tag is kept', failure(400, 'Use a <b> tag'), 'Use a <b> tag'],
])('%s', (_name, input, expected) => {
  expect(errorMessage(input)).toBe(expected);
});

test('an account workflow that stored an error page shows a plain text', () => {
  const stored = workflowErrorMsg(failure(500, PAGE));
  const message = errorMessage(stored);
  expect(message).not.toMatch(/</);
  expect(message.length).toBeGreaterThan(0);
});
