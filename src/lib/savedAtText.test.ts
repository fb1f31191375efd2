import { offlineLineText } from './savedAtText';

describe('the offline line', () => {
  // Local times, so the line reads the same in every time zone the tests run in.
  it.each([
    ['en-GB', new Date(2026, 11, 20, 14, 5), 'Offline · saved Sun 20 Dec 14:05'],
    ['en-US', new Date(2026, 11, 20, 14, 5), 'Offline · saved Sun 20 Dec 14:05'],
    ['en-GB', new Date(2026, 0, 3, 0, 0), 'Offline · saved Sat 3 Jan 00:00'],
    ['en-GB', new Date(2026, 6, 9, 23, 59), 'Offline · saved Thu 9 Jul 23:59'],
    ['fr-FR', new Date(2026, 11, 20, 9, 30), 'Offline · saved dim. 20 déc. 09:30'],
  ])('in %s, for %s, reads %p', (locale, when, line) => {
    expect(offlineLineText(when.getTime(), locale)).toBe(line);
  });
});
