/*
 * Checks which contents pass through as URLs, which are unwrapped from "url(…)" with either quote
 * or none, and which are encoded as plain text; a fetch then confirms that the encoding is
 * reversible.
 */
import { describe, expect, it } from 'vitest';
import { resourceDataToUrl } from './resourceDataToUrl';

describe('resourceDataToUrl', () => {
  it.each([
    { content: 'data:image/png;base64,AAAA', url: 'data:image/png;base64,AAAA' },
    { content: 'https://example.test/a.png', url: 'https://example.test/a.png' },
    { content: 'http://example.test/a.png', url: 'http://example.test/a.png' },
    { content: "url('cursor.png')", url: 'cursor.png' },
    { content: 'url("cursor.png")', url: 'cursor.png' },
    { content: 'url(cursor.png)', url: 'cursor.png' },
    { content: 'plain words', url: 'data:text/plain,plain%20words' },
    { content: 'a #1 at 50%', url: 'data:text/plain,a%20%231%20at%2050%25' },
  ])('makes the content $content into the URL $url', ({ content, url }) => {
    expect(resourceDataToUrl(content)).toBe(url);
  });

  it('keeps every character of a plain-text content through its URL', async () => {
    // Unencoded, "#" would start a fragment and cut the text short, and "%" could be taken for an
    // escape.
    const text = 'a #1 at 50%, 中文 & more';
    const response = await fetch(resourceDataToUrl(text));
    expect(await response.text()).toBe(text);
  });
});
