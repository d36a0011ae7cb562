import type { ApiResponse } from '@/core/network/api_response';
import type { SubadminModel } from '../models/subadmin_model';
import { authDatasourceProvider } from './auth_provider';

/** A branch's contact card, for the help pages; the reply envelope as the account gateway gives it. */
export function fetchBranchDetail(subadminId: number): Promise<ApiResponse<SubadminModel>> {
  return authDatasourceProvider.read().getSubadminDetail(subadminId);
}
