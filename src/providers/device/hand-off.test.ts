/*
 * Checks the address builders and the web-address test with tables of inputs and expected results,
 * so nothing is handed to another app. The builders run while the table is being built, before any
 * single case starts.
 */
import { isWebAddress } from '../web-address';
import { mailtoURL, smsURL, telURL } from './hand-off';

describe('hand-off addresses', () => {
  it.each([
    [telURL('(555) 123-4567'), 'tel:5551234567'],
    [telURL('+1 555 123 4567'), 'tel:+15551234567'],
    [smsURL('555-1234', 'Hi Sam & co, 50% off?'), 'sms:5551234?body=Hi%20Sam%20%26%20co%2C%2050%25%20off%3F'],
    [smsURL('5551234'), 'sms:5551234'],
    [mailtoURL('sam@example.com', 'Hello there', 'Line 1\nLine 2'), 'mailto:sam@example.com?subject=Hello%20there&body=Line%201%0ALine%202'],
    [mailtoURL(' sam@example.com '), 'mailto:sam@example.com'],
    [mailtoURL('a@b.c?bcc=x@y.z'), 'mailto:a@b.c%3Fbcc%3Dx@y.z'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://t.example/a', true],
    ['http://t.example/a?b=1', true],
    ['  https://t.example/  ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.c', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
  ])('%j: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});
