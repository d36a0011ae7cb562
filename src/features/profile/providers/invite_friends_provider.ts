/*
 * Gathers the invite code, link, totals and records from the service into one state object. A load
 * first settles the code, generating one if needed, then derives the link, then fetches totals and
 * records, and stores all of it in a single update. The provider at the end creates one notifier
 * per session and starts its load, so a reader needs only to watch the state.
 */
import { AppConfig } from '@/core/config/app_config';
import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { InviteDatasource } from '../datasources/invite_datasource';
import type { InviteRecordModel } from '../models/invite_models';

export interface InviteFriendsState {
  readonly inviteCode: string;
  readonly inviteLink: string;
  readonly invitedCount: number;
  readonly earnedPoints: number;
  readonly records: readonly InviteRecordModel[];
  /** A load runs or has not run yet. */
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialInviteFriendsState: InviteFriendsState = {
  inviteCode: '',
  inviteLink: '',
  invitedCount: 0,
  earnedPoints: 0,
  records: [],
  isLoading: true,
  error: null,
};

/**
 * Under "keep" a null in a patch is ignored, so the error can be emptied only through clearError.
 */
const copyInviteState = stateCopier<InviteFriendsState, 'clearError'>({
  nulls: 'keep',
  clears: { clearError: ['error'] },
});

/**
 * Narrowing the datasource to these four calls lets any object that has them stand in for it.
 */
export type InviteGateway = Pick<
  InviteDatasource,
  'getInviteCodeInfoMapped' | 'generateInviteCodeMapped' | 'getInviteStatisticsMapped' | 'getInviteRecordsMapped'
>;

/** The user's invite code, link, totals and invited friends, loaded once per session. Never raises. */
export class InviteFriendsNotifier extends StateNotifier<InviteFriendsState> {
  /**
   * The origin is a function, so it is looked up during each load rather than fixed at
   * construction.
   */
  constructor(
    private readonly datasource: InviteGateway,
    private readonly webOrigin: () => string = () => AppConfig.apiOrigin,
  ) {
    super(initialInviteFriendsState);
  }

  async load(): Promise<void> {
    this.state = copyInviteState(this.state, { isLoading: true, clearError: true });
    try {
      let info = await this.datasource.getInviteCodeInfoMapped();
      // A record with a link but no code does not trigger generation. The generated info may be
      // missing too, hence the checks on info below.
      if (!info || (info.code === '' && info.link === '')) info = await this.datasource.generateInviteCodeMapped();
      // A link that came without a code is dropped.
      const inviteCode = info && info.code !== '' ? info.code : '';
      const inviteLink = info && inviteCode !== '' ? info.resolveInviteLink(this.webOrigin()) : '';
      const stats = await this.datasource.getInviteStatisticsMapped();
      const records = await this.datasource.getInviteRecordsMapped();
      // Missing totals are stored as 0 and replace earlier ones, whereas an exception skips this
      // update and leaves the old values in place.
      this.state = copyInviteState(this.state, {
        isLoading: false,
        inviteCode,
        inviteLink,
        invitedCount: stats?.totalInvites ?? 0,
        earnedPoints: stats?.totalRewardPoints ?? 0,
        records,
        clearError: true,
      });
    } catch (e) {
      this.state = copyInviteState(this.state, { isLoading: false, error: messageText(e) });
    }
  }
}

export const inviteDatasourceProvider = provider(() => new InviteDatasource());

// User-scoped: a new user's first read makes a new holder, which loads that user's data.
export const inviteFriendsProvider = provider(
  () => {
    const notifier = new InviteFriendsNotifier(inviteDatasourceProvider.read());
    // Deferring the load lets the provider hand out the notifier before its state first changes.
    // The promise can be dropped because load catches its own failures.
    queueMicrotask(() => void notifier.load());
    return notifier;
  },
  { scope: 'session' },
);
