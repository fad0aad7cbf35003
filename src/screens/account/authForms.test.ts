import { formatDob } from './authForms';

test('the date of birth reads day-month-year without leading zeros', () => {
  expect(formatDob(new Date(2001, 2, 4))).toBe('4-3-2001');
  expect(formatDob(new Date(1999, 11, 31))).toBe('31-12-1999');
});
