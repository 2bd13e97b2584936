/*
 * Checks two functions of the web build that turn text into a value or null, so no browser object
 * has to be faked.
 */
import { browserTarget } from './linking.web';
import { fromStreamEvent } from './push.web';

describe('links opened in the browser', () => {
  // The "geo:" row shows that the `q` label is matched but left out of the map address, which
  // carries only the coordinates. The app's own scheme gets null like "javascript:", as neither is
  // on the list of accepted schemes.
  it.each([
    ['https://tavimo.app/privacy', { href: 'https://tavimo.app/privacy', newTab: true }],
    [
      'mailto:support@tavimo.app?body=User ID:+7',
      { href: 'mailto:support@tavimo.app?body=User ID:+7', newTab: false },
    ],
    ['tel:+551133334444', { href: 'tel:+551133334444', newTab: false }],
    [
      'geo:-23.56,-46.65?q=Bar%20do%20Z%C3%A9',
      {
        href: 'https://www.openstreetmap.org/?mlat=-23.56&mlon=-46.65#map=17/-23.56/-46.65',
        newTab: true,
      },
    ],
    ['javascript:alert(1)', null],
    ['tavimo://home', null],
  ])('%s', (url, expected) => {
    expect(browserTarget(url)).toEqual(expected);
  });
});

describe('notifications from the development push stream', () => {
  it('keeps the record text and marks the notification as delivered to the running page', () => {
    const data = JSON.stringify({
      id: '3',
      extra: '{"type":"msg","match_id":"5"}',
      sent_at: '2024-05-01T12:00:00Z',
    });
    expect(fromStreamEvent(data)).toEqual({
      id: '3',
      extra: '{"type":"msg","match_id":"5"}',
      sent_at: '2024-05-01T12:00:00Z',
      opened_from_tray: false,
    });
  });

  // "not json" makes the parser throw, while "[1,2]" and "null" parse well and are turned away by
  // the shape check.
  it.each(['not json', '[1,2]', 'null'])('drops an event that is no record: %s', (data) => {
    expect(fromStreamEvent(data)).toBeNull();
  });
});
