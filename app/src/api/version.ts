import { Version, type VersionJson } from '../model/version';
import { fetch } from '../utils/request';

/** The newest app version, or null on any failure: the update check must never fail. */
export async function getVersion(): Promise<VersionJson | null> {
  try {
    const result = await fetch('version/list', {});
    return Version.normalize(result.data);
  } catch (error) {
    console.log('version/list failed', String(error));
    return null;
  }
}
