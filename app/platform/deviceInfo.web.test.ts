/*
 * Checks what the browser build reads from the user-agent text, using one sample for each kind of
 * browser. A case installs a fake navigator, asks for the details and compares four of the fields;
 * appVersion is left out because it comes from the app's configuration.
 */
import { deviceInfo } from './deviceInfo.web';

const agents = {
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  reducedAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  samsung:
    'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.157 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
};

describe('browser device details', () => {
  // The phone's test world has no navigator; each case puts one there.
  afterEach(() => {
    // Possible only because the property is defined as configurable below.
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The reduced Android text gives 'K' as its model, which is discarded in favour of the browser's
  // name. The Windows sample contains both Chrome/126 and Edg/126, so it passes only while Edge is
  // tried first.
  it.each([
    ['pixel', 'web', 'Pixel 8', 'Android', '14'],
    ['reducedAndroid', 'web', 'Chrome 126', 'Android', '10'],
    ['samsung', 'web', 'SM-G960F', 'Android', '9'],
    ['iphone', 'Apple', 'iPhone', 'iOS', '17.4'],
    ['mac', 'Apple', 'Safari 17', 'Mac OS', '10.15.7'],
    ['windows', 'web', 'Edge 126', 'Windows', '10.0'],
    ['linux', 'web', 'Firefox 127', 'Linux', ''],
  ] as const)('a %s browser is %s %s on %s %s', (agent, brand, model, systemName, version) => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { userAgent: agents[agent] },
      configurable: true,
    });
    expect(deviceInfo.getDetails()).toMatchObject({
      brand,
      model,
      systemName,
      systemVersion: version,
    });
  });
});
