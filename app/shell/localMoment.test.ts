/*
 * Checks relative times, locale formats and strict parsing of the moment factory, each test
 * creating its own instance for a language tag.
 */
import { createLocalMoment } from './localMoment';

describe('LocalMoment', () => {
  // Fixed, so the results do not depend on the clock: 12:00:20 lies ten seconds before it, 7 March
  // at noon three days.
  const now = new Date('2024-03-10T12:00:30Z');

  it.each([
    ['pt-BR', 'há segundos'],
    ['pt-PT', 'há segundos'],
    ['en', 'a few seconds ago'],
    ['fr', 'a few seconds ago'],
  ])('%s writes a few seconds ago as %s', (tag, expected) => {
    const moment = createLocalMoment(tag);
    expect(moment('2024-03-10T12:00:20Z').from(now)).toBe(expected);
  });

  it('keeps the other Brazilian texts and formats', () => {
    const moment = createLocalMoment('pt-BR');
    expect(moment('2024-03-07T12:00:00Z').from(now)).toBe('há 3 dias');
    expect(moment('2024-03-07', 'YYYY-MM-DD').format('L')).toBe('07/03/2024');
  });

  it('reads a text in the given format and rejects one that does not fit it strictly', () => {
    const moment = createLocalMoment('en');
    expect(moment('03/07/2024', 'L').format('YYYY-MM-DD')).toBe('2024-03-07');
    expect(moment('2024-13-45', 'YYYY-MM-DD', true).isValid()).toBe(false);
  });
});
