import { fetch } from '../utils/request';

/** The upload token for the object store. */
export async function _getQiniuToken(): Promise<string> {
  const { data } = await fetch('qiniu/get_upload_token', {});
  const token = (data as { token?: unknown } | null)?.token;
  if (typeof token !== 'string') throw new TypeError('upload token missing');
  return token;
}
