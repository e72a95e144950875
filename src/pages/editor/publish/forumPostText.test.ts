/*
 * Pins the exact text of a share's forum post, blank lines included. Two sets of facts, one bare
 * and one with source and screenshot, go through the new-thread and update writers, and the
 * results are compared whole.
 */
import { describe, expect, it } from 'vitest';
import { newThreadContent, newThreadTitle, updatedThreadContent, type ForumPostFacts } from './forumPostText';

const facts: ForumPostFacts = {
  projectName: '跳跳猫',
  pageAddress: 'https://files.test/attachment/跳跳猫-packed.html',
  pageSize: 2048,
  time: '2024-05-02 10:11:12',
};
/**
 * The sizes are picked to print evenly: 2048 bytes reads 2.0 KB, and 3 * 1024 * 1024 reads 3.0 MB.
 */
const withAll: ForumPostFacts = {
  ...facts,
  source: { address: 'https://files.test/attachment/跳跳猫.tavlo', size: 3 * 1024 * 1024 },
  screenshotAddress: 'https://files.test/跳跳猫-screenshot.png',
};

describe('the forum post of a share', () => {
  it('titles a new thread after the game', () => {
    expect(newThreadTitle('跳跳猫')).toBe('【游戏分享】跳跳猫');
  });

  it.each([
    [
      'without source or screenshot',
      facts,
      [
        '',
        '## 游戏: 跳跳猫',
        '',
        '- 游玩地址: [跳跳猫.tavlo.html](https://files.test/attachment/跳跳猫-packed.html)  (2.0 KB)',
        '- 源文件: 未提供',
        '- 分享时间：2024-05-02 10:11:12',
        '',
        '',
      ],
    ],
    [
      'with both',
      withAll,
      [
        '',
        '## 游戏: 跳跳猫',
        '',
        '- 游玩地址: [跳跳猫.tavlo.html](https://files.test/attachment/跳跳猫-packed.html)  (2.0 KB)',
        '- 源文件: [跳跳猫.tavlo](https://files.test/attachment/跳跳猫.tavlo)  (3.0 MB)',
        '- 分享时间：2024-05-02 10:11:12',
        '- 预览截图: ![preview](https://files.test/跳跳猫-screenshot.png)',
        '',
      ],
    ],
  ])('writes a new thread %s', (_name, given, lines) => {
    // The post begins and ends with a line break, so the split gives an empty first and last
    // entry; a missing screenshot adds one more empty line before the last.
    expect(newThreadContent(given).split('\n')).toEqual(lines);
  });

  it('puts an update on top of what the thread said, its screenshot line empty without a screenshot', () => {
    const previous = newThreadContent(withAll);
    // The earlier post is kept whole below the rule, its own source and screenshot lines included,
    // though this update has neither.
    const updated = updatedThreadContent({ ...facts, time: '2024-06-01 00:00:00' }, previous);
    expect(updated).toBe(
      [
        '',
        '#### 更新时间：2024-06-01 00:00:00',
        '',
        '- 游玩地址: [跳跳猫.tavlo.html](https://files.test/attachment/跳跳猫-packed.html)  (2.0 KB)',
        '- 源文件: 未提供',
        '',
        '',
        '---',
        '',
        `${previous}\n`,
      ].join('\n'),
    );
  });
});
