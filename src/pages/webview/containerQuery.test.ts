/*
 * Checks how the container page's query string becomes its settings: which flag values hide the
 * top bar, how the hosted address is resolved against the container's own, and what an empty query
 * yields.
 */
import { describe, expect, it } from 'vitest';
import { parseContainerQuery } from './containerQuery';

const base = 'http://tavlo-app.localhost/webview.html';

describe('parseContainerQuery', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['yes', false],
    ['0', false],
    ['TRUE', false],
    [null, false],
  ])('hiddenTopBar %s hides the top bar: %s', (value, hidden) => {
    // Null stands for a query without the parameter, since putting it into the text would send the
    // word "null" instead.
    const search = value === null ? '?url=index.html' : `?url=index.html&hiddenTopBar=${value}`;
    expect(parseContainerQuery(search, base).hiddenTopBar).toBe(hidden);
  });

  it('resolves the hosted page beside the container and keeps title and background', () => {
    // URLSearchParams escapes the inner "?" and "=", so filePath stays part of the url value
    // instead of splitting off.
    const query = new URLSearchParams({ url: 'editor.html?filePath=/a/b c.tavlo', title: '正在打开...', pageBg: '#212121' });
    expect(parseContainerQuery(`?${query}`, base)).toEqual({
      url: 'http://tavlo-app.localhost/editor.html?filePath=/a/b%20c.tavlo',
      title: '正在打开...',
      pageBg: '#212121',
      hiddenTopBar: false,
    });
    expect(parseContainerQuery('?url=https%3A%2F%2Fbbs.example.com%2Ft%3Fa%3D1', base).url).toBe('https://bbs.example.com/t?a=1');
    expect(parseContainerQuery('', base)).toEqual({ url: '', title: '', pageBg: undefined, hiddenTopBar: false });
  });
});
