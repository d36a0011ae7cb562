import type { ApiModule } from '../web/module';
import { achievementModule } from './achievement';
import { activityModule } from './activity';
import { authModule } from './auth';
import { blacklistModule } from './blacklist';
import { branchChatModule } from './branch_chat';
import { chatModule } from './chat';
import { checkinModule } from './checkin';
import { dynamicModule } from './dynamic';
import { faqsModule } from './faqs';
import { fileModule } from './file';
import { friendModule } from './friend';
import { goodsModule } from './goods';
import { groupModule } from './group';
import { inviteModule } from './invite';
import { invoiceModule } from './invoice';
import { leaderboardModule } from './leaderboard';
import { learningModule } from './learning';
import { memberModule } from './member';
import { messageModule } from './message';
import { payModule } from './pay';
import { planModule } from './plan';
import { pointsModule } from './points';
import { statsModule } from './stats';
import { subadminModule } from './subadmin';
import { testSupportModule } from './test_support';
import { titlesModule } from './titles';
import { topicModule } from './topic';
import { twoFactorModule } from './two_factor';
import { userModule } from './user';

/** Every module of the REST API, one per URL prefix; a feature adds its own line. */
export const apiModules: readonly ApiModule[] = [
  authModule,
  twoFactorModule,
  userModule,
  subadminModule,
  checkinModule,
  statsModule,
  achievementModule,
  leaderboardModule,
  pointsModule,
  faqsModule,
  fileModule,
  learningModule,
  planModule,
  dynamicModule,
  topicModule,
  blacklistModule,
  friendModule,
  memberModule,
  payModule,
  invoiceModule,
  inviteModule,
  // Points mall, titles and messages.
  goodsModule,
  titlesModule,
  messageModule,
  activityModule,
  // Private chat, groups and branch rooms.
  chatModule,
  groupModule,
  branchChatModule,
  testSupportModule,
];
