// The hosts' check lives apart from the global one: it loads with the screen sets that host
// the update modal, not with the signed-out first load.
import { APP_VERSION } from '../config';
import { compareVersions, isRecord, logFailure, requestAppVersion, textOr } from './appVersion';
import type { UpdateInfo } from './types';

const HOSTED_DEFAULT_MESSAGE = 'A new version is available!';

const NO_UPDATE: UpdateInfo = {
  hasUpdate: false,
  currentVersion: APP_VERSION,
  latestVersion: APP_VERSION,
  updateRequired: false,
  updateMessage: '',
  downloadUrl: null,
  releaseNotes: [],
};

/**
 * The hosts' check. The answer's status is not looked at: a body that parses is used. An
 * answer without a version is simply no update; one whose version is not a text is a failure.
 */
export async function checkForUpdate(): Promise<UpdateInfo> {
  try {
    const response = await requestAppVersion();
    const body: unknown = await response.json();
    if (!isRecord(body)) throw new Error('The version answer is not a record');
    const latest = body.version;
    if (latest === undefined || latest === null) return NO_UPDATE;
    if (typeof latest !== 'string') throw new Error('The version answer has no version text');
    if (latest === '' || compareVersions(APP_VERSION, latest) !== -1) return NO_UPDATE;
    return {
      hasUpdate: true,
      currentVersion: APP_VERSION,
      latestVersion: latest,
      updateRequired: body.updateRequired === true,
      updateMessage:
        typeof body.updateMessage === 'string' ? body.updateMessage : HOSTED_DEFAULT_MESSAGE,
      downloadUrl: textOr(body.downloadUrl, null),
      releaseNotes: Array.isArray(body.releaseNotes)
        ? body.releaseNotes.filter((note): note is string => typeof note === 'string')
        : [],
    };
  } catch (error) {
    logFailure(error);
    return NO_UPDATE;
  }
}
