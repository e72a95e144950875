/*
 * Pins down how the viewer's input becomes a list of image addresses. The query text is parsed
 * first, resource addresses are split into project path and resource id, and `buildImageList` then
 * turns the raw entries into addresses to show. The loader is passed in, so these tests replace it
 * with small functions and read no project.
 */
import { describe, expect, it } from 'vitest';
import { buildImageList, parseResourceAddress, parseViewerQuery } from './imageList';

const query = (params: Record<string, string>) => `?${new URLSearchParams(params)}`;

describe('the image viewer query', () => {
  // An index that is not a whole number falls back to 0, so `1.5` is not cut to 1. An index past
  // the end is kept, and unusable `urls` give undefined instead of an empty list.
  it.each([
    [{ urls: '["https://a.test/1.png"]', index: '1' }, { urls: ['https://a.test/1.png'], index: 1 }],
    [{ urls: '["x"]', index: 'two' }, { urls: ['x'], index: 0 }],
    [{ urls: '["x"]', index: '1.5' }, { urls: ['x'], index: 0 }],
    [{ urls: '["x"]' }, { urls: ['x'], index: 0 }],
    [{ urls: '{"a":1}' }, { urls: undefined, index: 0 }],
    [{ urls: 'not json' }, { urls: undefined, index: 0 }],
    [{}, { urls: undefined, index: 0 }],
  ])('%j reads as %j', (params, expected) => {
    expect(parseViewerQuery(query(params))).toEqual(expected);
  });

  // The scheme must match exactly, in lower case.
  it.each([
    ['resource:///p/a.tavlo?id=img_1.image', { projectPath: '/p/a.tavlo', resourceId: 'img_1.image' }],
    ['resources://C:\\p\\a.tavlo?id=r', { projectPath: 'C:\\p\\a.tavlo', resourceId: 'r' }],
    // the path runs to the last "?id=", and nothing is decoded
    ['resource:///p/x?id=1.tavlo?id=a%20b', { projectPath: '/p/x?id=1.tavlo', resourceId: 'a%20b' }],
    ['resource:///p/a.tavlo', undefined],
    ['resourcex:///p/a.tavlo?id=r', undefined],
    ['RESOURCE:///p/a.tavlo?id=r', undefined],
  ])('resource address %s', (address, expected) => {
    expect(parseResourceAddress(address)).toEqual(expected);
  });
});

describe('buildImageList', () => {
  it('keeps web images, loads resources in order and leaves other addresses out', async () => {
    // Records what reaches the loader, in call order.
    const loads: string[] = [];
    const load = async (path: string, id: string) => {
      loads.push(`${path}|${id}`);
      return `data:image/png;base64,${id}`;
    };
    const images = await buildImageList(
      [
        'https://a.test/1.png',
        'resource:///p/a.tavlo?id=r1',
        'ftp://a.test/2.png',
        'HTTP://a.test/upper.png',
        'http://a.test/3.png',
        'resources:///p/b.tavlo?id=r2',
        'resource://?id=r3',
        'resource:///p/a.tavlo?id=',
        'data:image/png;base64,AAAA',
        42,
      ],
      load,
    );
    // Loaded data takes the place of its address, so the input order survives.
    expect(images).toEqual([
      'https://a.test/1.png',
      'data:image/png;base64,r1',
      'http://a.test/3.png',
      'data:image/png;base64,r2',
    ]);
    // Addresses with an empty path or id are dropped before loading.
    expect(loads).toEqual(['/p/a.tavlo|r1', '/p/b.tavlo|r2']);
  });

  it('fails the whole list when a resource cannot be loaded', async () => {
    // A loader answering undefined counts as a missing resource, named by its id.
    await expect(buildImageList(['https://a.test/1.png', 'resource:///p/a.tavlo?id=gone'], async () => undefined)).rejects.toThrow(
      '资源不存在：gone',
    );
    // A loader's own error comes through with its message.
    await expect(
      buildImageList(['resource:///p/a.tavlo?id=r'], async () => Promise.reject(new Error('读取失败'))),
    ).rejects.toThrow('读取失败');
  });
});
