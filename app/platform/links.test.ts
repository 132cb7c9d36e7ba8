/*
 * Checks which links the app opens and how they are handed over. Scheme checks go straight through
 * canLaunchUrl, while the launch tests put a spy on window.open, so no real window opens and the
 * exact arguments can be read. The mail link is compared as a whole string.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import * as links from './links';

afterEach(() => vi.restoreAllMocks());

describe('links', () => {
  test.each([
    ['https://example.com/terms', true],
    ['http://127.0.0.1:8080/', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%s can be opened: %s', async (link, expected) => {
    expect(await links.canLaunchUrl(link)).toBe(expected);
  });

  test('a web link opens in the browser, apart from the app', async () => {
    // A real browser also returns null here with noopener, so launchUrl must not take null for a
    // failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await links.launchUrl('https://example.com/a b');
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener,noreferrer');
  });

  test('a link that cannot be opened fails with its text and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(links.launchUrl('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });

  test('the mail link encodes every field, so none can add a header or a recipient', () => {
    // The & in the subject becomes %26, so cc=x stays subject text. The empty body adds no
    // parameter.
    expect(links.mailtoLink({ recipients: ['help@example.com'], subject: 'Quillory Android, User reference: ab&cc=x', body: '' })).toBe(
      'mailto:help@example.com?subject=Quillory%20Android%2C%20User%20reference%3A%20ab%26cc%3Dx',
    );
    expect(links.mailtoLink({ recipients: ['a@x.org', 'b?c@x.org'], cc: ['c@x.org'] })).toBe('mailto:a@x.org,b%3Fc@x.org?cc=c@x.org');
  });
});
