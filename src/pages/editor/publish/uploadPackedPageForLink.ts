import { getAppSettings } from '../../../shell/page-api/index';
import { formatByteSize } from '../../shared/index';
import { showLinkCreatedAlert } from './packResultAlerts';
import { addressUnder, requireAddress } from './packTaskSteps';

// The share service takes the page's bytes as the body of a POST to its upload address, with the headers
// "upload-auth-key" (the hex SHA-256 of the hex SHA-256 of the bytes, both lower case) and "upload-project-name"
// (the project name, URI-encoded), and answers {suc, data: the page's id, msg}; the page then lives at the service's
// page address, "/" and the id, for 90 days.

/** The largest page the share service takes. */
export const LinkPageMaxBytes = 5_242_880;

/** The share service's two addresses; fails while either is not set. */
export function linkShareService(): { uploadUrl: string; pageUrl: string } {
  const { shareUploadUrl, sharePageUrl } = getAppSettings();
  const unset = '未设置临时链接服务地址';
  return { uploadUrl: requireAddress(shareUploadUrl, unset), pageUrl: requireAddress(sharePageUrl, unset) };
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key the share service checks an upload by. */
export async function linkUploadKey(bytes: Uint8Array): Promise<string> {
  return sha256Hex(new TextEncoder().encode(await sha256Hex(bytes)));
}

interface UploadReply {
  suc?: unknown;
  data?: unknown;
  msg?: unknown;
}

/** Uploads a packed page to the share service, shows its temporary link and answers it. */
export async function uploadPackedPageForLink(pageText: string, projectName: string): Promise<string> {
  const bytes = new TextEncoder().encode(pageText);
  if (bytes.length > LinkPageMaxBytes) {
    throw new Error(`文件过大(${formatByteSize(bytes.length)})，超过上限(5M)，无法创建链接，请压缩/减少图片资源后再试`);
  }
  const service = linkShareService();
  let response: Response;
  try {
    response = await fetch(service.uploadUrl, {
      method: 'POST',
      body: bytes as BodyInit,
      headers: { 'upload-auth-key': await linkUploadKey(bytes), 'upload-project-name': encodeURIComponent(projectName) },
    });
  } catch (error) {
    throw new Error(`上传异常：${error instanceof Error ? error.message : String(error)}`);
  }
  const reply = (await response.json().catch(() => undefined)) as UploadReply | undefined;
  const id = reply?.data;
  if (!reply?.suc || (typeof id !== 'string' && typeof id !== 'number') || String(id) === '') {
    const message = typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : response.ok ? '未知' : `HTTP ${response.status}`;
    throw new Error(`上传异常：${message}`);
  }
  const link = addressUnder(service.pageUrl, `/${encodeURIComponent(String(id))}`);
  showLinkCreatedAlert(link);
  return link;
}
