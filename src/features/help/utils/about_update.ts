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
