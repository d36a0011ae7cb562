import { AppConfig } from '@/core/config/app_config';
import type { SubadminModel } from '@/features/auth/models/subadmin_model';

export const DEFAULT_WORK_HOURS = '9:00-21:00';
const PLATFORM_DESK = '平台客服';

/** The service desk of the user's branch, made once per opening of the assistant. */
export class BranchCustomerService {
  constructor(
    readonly branchName: string,
    readonly serviceName: string,
    readonly phone: string,
    /** Absent when the lookup failed; an empty one is still offered in the menu. */
    readonly wechatId: string | null,
    readonly workHours: string,
  ) {}

  /**
   * The desk from the user's branch name and the lookup's outcome: `detail` when the service
   * answered with a branch, null when it answered without one, 'failed' when the lookup raised.
   */
  static of(userBranchName: string | null | undefined, detail: SubadminModel | null | 'failed'): BranchCustomerService {
    const trimmed = (userBranchName ?? '').trim();
    const branchName = trimmed === '' ? PLATFORM_DESK : (userBranchName as string);
    const serviceName = `${branchName}专属客服`;
    if (detail === 'failed') return new BranchCustomerService(branchName, serviceName, '', null, DEFAULT_WORK_HOURS);
    if (detail === null) return new BranchCustomerService(branchName, serviceName, '', '', DEFAULT_WORK_HOURS);
    return new BranchCustomerService(
      branchName,
      serviceName,
      detail.contactPhone || detail.hotline,
      detail.wechatId || AppConfig.supportWechatId,
      detail.workHours || DEFAULT_WORK_HOURS,
    );
  }
}

/** One entry of the conversation; it lives only as long as the screen. */
export interface ChatMessage {
  readonly id: number;
  readonly content: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  /** A picked picture, shown from the device; never sent anywhere. */
  readonly imageUrl?: string;
}
