/*
 * Walks one list of settings through the environment variable and checks that the base URL, or the
 * error, matches the setting of the moment, with the API root following it. The variable belongs
 * to the whole process, so a hook removes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiRoot, serverBaseUrl } from './config';
import { API_PREFIX } from './contract';

describe('the server base URL setting, read on every request', () => {
  afterEach(() => {
    // Deleted rather than set to undefined, which process.env would store as the text "undefined".
    delete process.env.DRAVI_SERVER_BASE_URL;
  });

  it('follows every change of the setting, and a bad one fails each time it is read', () => {
    // One sequence: answers already checked must never stand in for a setting that changed since.
    const steps: [setting: string, expected: string | RegExp][] = [
      ['https://shop.example.com/', 'https://shop.example.com'],
      ['http://127.0.0.1:4001', 'http://127.0.0.1:4001'],
      ['https://shop.example.com/', 'https://shop.example.com'],
      ['http://shop.example.com', /must use https/],
      ['http://shop.example.com', /must use https/],
      ['https://other.example.com/dravi/', 'https://other.example.com/dravi'],
      ['not a url', /not a valid address/],
      ['http://127.0.0.1:4001', 'http://127.0.0.1:4001'],
    ];
    for (const [setting, expected] of steps) {
      process.env.DRAVI_SERVER_BASE_URL = setting;
      if (typeof expected === 'string') {
        expect(serverBaseUrl(), setting).toBe(expected);
        // API_PREFIX begins with a slash, so the base URL must have lost its own trailing one.
        expect(apiRoot()).toBe(`${expected}${API_PREFIX}`);
      } else {
        expect(() => serverBaseUrl(), setting).toThrow(expected);
      }
    }
  });
});
