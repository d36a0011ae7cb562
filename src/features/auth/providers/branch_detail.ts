import type { SubadminModel } from '../models/subadmin_model';
import { authDatasourceProvider } from './auth_provider';

/** A branch's contact card, for the help pages; null when the service gives none. */
export function fetchBranchDetail(subadminId: number): Promise<SubadminModel | null> {
  return authDatasourceProvider.read().getSubadminDetailResult(subadminId);
}
