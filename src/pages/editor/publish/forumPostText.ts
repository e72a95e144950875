import { formatByteSize } from '../../shared/index';

/** The forum category of game shares. */
export const GameShareCategoryId = 5;

/** What a share post tells of the uploads; times are already written out. */
export interface ForumPostFacts {
  projectName: string;
  pageAddress: string;
  /** Bytes of the uploaded page. */
  pageSize: number;
  /** The uploaded source and the project file's size, when the source was shared. */
  source?: { address: string; size: number };
  screenshotAddress?: string;
  /** When the share happened, as shown. */
  time: string;
}

export function newThreadTitle(projectName: string): string {
  return `【游戏分享】${projectName}`;
}

function playLine(facts: ForumPostFacts): string {
  return `- 游玩地址: [${facts.projectName}.tavlo.html](${facts.pageAddress})  (${formatByteSize(facts.pageSize)})`;
}

function sourceLine(facts: ForumPostFacts): string {
  const { source } = facts;
  return `- 源文件: ${source ? `[${facts.projectName}.tavlo](${source.address})  (${formatByteSize(source.size)})` : '未提供'}`;
}

/** The screenshot line, or an empty line without a screenshot. */
function screenshotLine(facts: ForumPostFacts): string {
  return facts.screenshotAddress ? `- 预览截图: ![preview](${facts.screenshotAddress})` : '';
}

const asPost = (lines: string[]): string => `\n${lines.join('\n')}\n`;

/** The content of a new share thread. */
export function newThreadContent(facts: ForumPostFacts): string {
  return asPost([
    `## 游戏: ${facts.projectName}`,
    '',
    playLine(facts),
    sourceLine(facts),
    `- 分享时间：${facts.time}`,
    screenshotLine(facts),
  ]);
}

/** The content of a thread shared before: this share's lines on top of what it said. */
export function updatedThreadContent(facts: ForumPostFacts, previousContent: string): string {
  return asPost([
    `#### 更新时间：${facts.time}`,
    '',
    playLine(facts),
    sourceLine(facts),
    screenshotLine(facts),
    '',
    '---',
    '',
    previousContent,
  ]);
}
