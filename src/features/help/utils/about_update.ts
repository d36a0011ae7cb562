import type { UpdateInfo } from '@/core/ui/update_dialog';
import { isJsonObject } from '@/core/utils/json';
import { textForm } from './text_form';

/**
 * The about page's reading of the version reply: null when no update is offered. A "version"
 * that is not an object names the version itself, with no address and no notes.
 */
export function aboutUpdateOf(data: unknown): UpdateInfo | null {
  if (!isJsonObject(data) || data.has_update !== true) return null;
  const version = isJsonObject(data.version) ? data.version : null;
  const named = version?.version_name;
  return {
    versionName: named !== null && named !== undefined ? textForm(named) : version ? '' : textForm(data.version),
    downloadUrl: textForm(version?.download_url),
    description: textForm(version?.description),
    forced: data.is_force === true,
  };
}

const debugText = (v: unknown) => (v === null || v === undefined ? 'null' : textForm(v));

/** The debug console's version line: the version object's name and address, "null" for each one absent. */
export function versionInfoLine(data: unknown): string {
  const version = isJsonObject(data) && isJsonObject(data.version) ? data.version : null;
  return `=== 版本信息 === name: ${debugText(version?.version_name)}, url: ${debugText(version?.download_url)}`;
}
