import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { localDay } from '../lib/dates';
import { hashPassword } from '../lib/passwords';
import { AccountDeletions, accountDeletionsArea } from './account_deletions';
import { Activities, activitiesArea } from './activities';
import { appVersionsArea, VersionOffers } from './app_versions';
import { type DataArea, needsSeedContext, pendingSteps, runSteps } from './area';
import { Attempts, attemptsArea } from './attempts';
import { BranchRooms, ChatGroups, Chats, chatArea } from './chat';
import { Checkins, checkinsArea } from './checkins';
import { Community, communityArea } from './community';
import { DataFileError, Db } from './db';
import { Devices, devicesArea } from './devices';
import { Leaderboard, leaderboardArea } from './leaderboard';
import { Learning, learningArea } from './learning';
import { Mall, mallArea } from './mall';
import { Membership, membershipArea } from './membership';
import { Messages, messagesArea } from './messages';
import { Plans, planArea } from './plan';
import { Points, pointsArea } from './points';
import { Profiles, profilesArea } from './profiles';
import { Sessions, sessionsArea } from './sessions';
import { SmsCodes, smsCodesArea } from './sms_codes';
import { SocialGraph, socialGraphArea } from './social_graph';
import { Titles, titlesArea } from './titles';
import { TwoFactor, twoFactorArea } from './two_factor';
import { UPLOAD_NAME_RE, Uploads, uploadsArea } from './uploads';
import { accountsArea, Branches, Users } from './users';

/** Every area's steps, in the order they run; a feature adds its own line. */
const AREAS: readonly DataArea[] = [
  accountsArea,
  sessionsArea,
  smsCodesArea,
  attemptsArea,
  twoFactorArea,
  devicesArea,
  checkinsArea,
  pointsArea,
  leaderboardArea,
  uploadsArea,
  planArea,
  learningArea,
  socialGraphArea,
  communityArea,
  profilesArea,
  membershipArea,
  appVersionsArea,
  accountDeletionsArea,
  // Points mall, titles and messages.
  mallArea,
  titlesArea,
  messagesArea,
  activitiesArea,
  // Private chat, groups and branch rooms.
  chatArea,
];

export interface StoreOptions {
  /** A SQLite file, or ":memory:". */
  file: string;
  tokenTtlMs: number;
  demoPassword: string;
}

/** The service's data: one SQLite database, reached through one record class per area. */
export class Store {
  readonly users: Users;
  readonly branches: Branches;
  readonly sessions: Sessions;
  readonly smsCodes: SmsCodes;
  readonly attempts: Attempts;
  readonly twoFactor: TwoFactor;
  readonly devices: Devices;
  readonly checkins: Checkins;
  readonly points: Points;
  readonly leaderboard: Leaderboard;
  readonly uploads: Uploads;
  readonly plans: Plans;
  readonly learning: Learning;
  readonly socialGraph: SocialGraph;
  readonly community: Community;
  readonly profiles: Profiles;
  readonly membership: Membership;
  readonly versionOffers: VersionOffers;
  readonly accountDeletions: AccountDeletions;
  // Points mall, titles and messages.
  readonly mall: Mall;
  readonly titles: Titles;
  readonly messages: Messages;
  readonly activities: Activities;
  // Private chat, groups and branch rooms.
  readonly chats: Chats;
  readonly chatGroups: ChatGroups;
  readonly branchRooms: BranchRooms;

  private tempUploadDir: string | null = null;

  private constructor(
    readonly db: Db,
    private readonly fileUploadDir: string | null,
    options: StoreOptions,
  ) {
    this.users = new Users(db, () => this.accountDeletions.highestGoneId());
    this.branches = new Branches(db);
    this.sessions = new Sessions(db, this.users, options.tokenTtlMs);
    this.smsCodes = new SmsCodes(db);
    this.attempts = new Attempts(db);
    this.twoFactor = new TwoFactor(db);
    this.devices = new Devices(db);
    this.checkins = new Checkins(db);
    this.points = new Points(db);
    this.leaderboard = new Leaderboard(db);
    this.uploads = new Uploads(db);
    this.plans = new Plans(db);
    this.learning = new Learning(db);
    this.socialGraph = new SocialGraph(db);
    this.community = new Community(db);
    this.profiles = new Profiles(db);
    this.membership = new Membership(db);
    this.versionOffers = new VersionOffers(db);
    this.accountDeletions = new AccountDeletions(db);
    this.mall = new Mall(db);
    this.titles = new Titles(db);
    this.messages = new Messages(db);
    this.activities = new Activities(db);
    this.chats = new Chats(db);
    this.chatGroups = new ChatGroups(db);
    this.branchRooms = new BranchRooms(db);
  }

  static async open(options: StoreOptions): Promise<Store> {
    const db = Db.open(options.file);
    const uploadDir = db.file ? join(dirname(db.file), `${basename(db.file, extname(db.file))}.uploads`) : null;
    if (uploadDir) {
      try {
        mkdirSync(uploadDir, { recursive: true });
      } catch (e) {
        db.close();
        throw new DataFileError(`cannot make the upload folder ${uploadDir} (${(e as NodeJS.ErrnoException).code})`);
      }
    }
    const store = new Store(db, uploadDir, options);
    try {
      const pending = pendingSteps(db, AREAS);
      // The password is hashed only when a seed is about to run, so a plain restart costs no hash.
      const ctx = needsSeedContext(pending) ? { db, demoPasswordHash: await hashPassword(options.demoPassword) } : null;
      runSteps(db, pending, ctx);
      store.tidyUploads();
    } catch (e) {
      // The file stays locked while open; a caller that gives up must not keep it.
      db.close();
      throw e;
    }
    return store;
  }

  /** Drops rows that no longer mean anything: run out sessions, codes and tickets, forgotten attempts. */
  sweep(now = Date.now()) {
    this.db.tx(() => {
      this.sessions.sweep(now);
      this.smsCodes.sweep(now);
      this.twoFactor.sweep(now);
      this.attempts.sweep(now);
      this.learning.sweep(localDay(new Date(now)));
    });
  }

  /**
   * Removes what no row names from the upload folder: the part files of uploads a killed service
   * left, and files whose row never committed or was deleted before they were.
   */
  private tidyUploads() {
    const dir = this.fileUploadDir;
    if (!dir) return;
    try {
      for (const name of readdirSync(dir)) {
        const leftover = name.endsWith('.part') || (UPLOAD_NAME_RE.test(name) && !this.uploads.byName(name));
        if (leftover) rmSync(join(dir, name), { force: true });
      }
    } catch (e) {
      throw new DataFileError(`cannot tidy the upload folder ${dir} (${(e as NodeJS.ErrnoException).code})`);
    }
  }

  /**
   * Where uploaded files are kept: beside the data file, or for ":memory:" a temporary folder made
   * on the first upload and removed on close (or at exit, for a service that was never closed).
   */
  get uploadDir(): string {
    if (this.fileUploadDir) return this.fileUploadDir;
    if (!this.tempUploadDir) {
      const dir = mkdtempSync(join(tmpdir(), 'kelvora-uploads-'));
      this.tempUploadDir = dir;
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    }
    return this.tempUploadDir;
  }

  async close(): Promise<void> {
    this.db.close();
    if (this.tempUploadDir) rmSync(this.tempUploadDir, { recursive: true, force: true });
  }
}
