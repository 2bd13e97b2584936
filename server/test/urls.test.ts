/*
 * Checks that absoluteUrl puts the base before a path of the service and returns other stored
 * values unchanged, the empty one included.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrl } from '../src/urls.js';

describe('absoluteUrl', () => {
  // A base ending in a slash must not give "//yelp/x.jpg". A stored "//cdn.test/a.jpg" also starts
  // with a slash, yet names another host, so testing the first character alone is not enough.
  it.each([
    [
      'a path of the service',
      'http://10.0.0.7:9000',
      '/media/a/b.jpg',
      'http://10.0.0.7:9000/media/a/b.jpg',
    ],
    [
      'a base with a trailing slash',
      'https://tavimo.example/',
      '/yelp/x.jpg',
      'https://tavimo.example/yelp/x.jpg',
    ],
    [
      'an outside address',
      'http://10.0.0.7:9000',
      'https://fb.test/p.jpg',
      'https://fb.test/p.jpg',
    ],
    [
      'an address stored before paths were',
      'http://10.0.0.7:9000',
      'http://127.0.0.1:8080/media/a.jpg',
      'http://127.0.0.1:8080/media/a.jpg',
    ],
    [
      'another host without a scheme',
      'http://10.0.0.7:9000',
      '//cdn.test/a.jpg',
      '//cdn.test/a.jpg',
    ],
    ['no picture', 'http://10.0.0.7:9000', '', ''],
  ])('%s', (_case, base, stored, expected) => {
    expect(absoluteUrl(base, stored)).toBe(expected);
  });
});
