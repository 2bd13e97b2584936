/*
 * Checks that dayHeading goes by calendar day, not elapsed hours: with now fixed at 15:00, 23:55
 * of the day before is already yesterday.
 */
import { LocalMoment } from '../shell/localMoment';
import { dayHeading } from './ChatView';

describe('the day headings of the chat view', () => {
  const now = LocalMoment('2026-05-10T15:00:00');
  it.each([
    ['a message of today', '2026-05-10T00:05:00', 'Today'],
    ['one of yesterday, late', '2026-05-09T23:55:00', 'Yesterday'],
    ['an older one, by its date', '2026-05-08T12:00:00', 'May 8, 2026'],
  ])('name %s', (_name, at, heading) => {
    expect(dayHeading(at, now)).toBe(heading);
  });
});
