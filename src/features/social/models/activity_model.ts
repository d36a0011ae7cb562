/*
 * Holds an activity as a read-only record, decides whether its sign-up is open, and converts it to
 * and from JSON. Incoming data goes through fromJson into the constructor, which lays the values
 * over a set of defaults. The two time checks take the current moment as an argument, and
 * canSignup builds on isEnded. A change gives a new instance through copyWith, which passes
 * through the same constructor.
 */
import type { Json } from '@/core/utils/json';
import { readDate, readFlag, readInt, readText, readTextList, recordOf, writeDate } from './record_readers';

/**
 * A new field needs a default in EMPTY, which the compiler demands, and entries in fromJson and
 * toJson, which it does not: the constructor takes a Partial, so a key forgotten in fromJson
 * silently ends up as its default.
 */
export interface ActivityFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly coverImage: string;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  readonly location: string;
  readonly maxParticipants: number;
  readonly currentParticipants: number;
  readonly status: string;
  readonly organizer: string;
  readonly tags: readonly string[];
  readonly isSignedUp: boolean;
  readonly signupDeadline: Date | null;
}

const EMPTY: ActivityFields = {
  id: 0,
  title: '',
  description: '',
  coverImage: '',
  startTime: null,
  endTime: null,
  location: '',
  maxParticipants: 0,
  currentParticipants: 0,
  status: 'upcoming',
  organizer: '',
  tags: [],
  isSignedUp: false,
  signupDeadline: null,
};

/** One offline activity. */
export class ActivityModel extends recordOf<ActivityFields>() {
  /**
   * A key left out gets its default, but a key present with the value undefined overrides it,
   * because spread copies undefined as well.
   */
  constructor(fields: Partial<ActivityFields> = {}) {
    super({ ...EMPTY, ...fields });
  }

  /** Ended by its status word, or once its end time has passed. */
  isEnded(now: Date = new Date()): boolean {
    if (this.status === 'ended') return true;
    if (this.endTime === null) return false;
    return now.getTime() > this.endTime.getTime();
  }

  /** Open to this user: not ended, not joined, a place left (capacity 0 has none), the deadline not passed. */
  canSignup(now: Date = new Date()): boolean {
    if (this.isEnded(now) || this.isSignedUp) return false;
    // With 20 places, 19 participants pass and 20 do not; 0 of 0 counts as full because the
    // comparison includes equality.
    if (this.currentParticipants >= this.maxParticipants) return false;
    if (this.signupDeadline === null) return true;
    // The deadline itself still counts: sign-up is open at that exact millisecond and closed at
    // the next one.
    return now.getTime() <= this.signupDeadline.getTime();
  }

  copyWith(changes: { currentParticipants: number; isSignedUp: boolean }): ActivityModel {
    // The changes come last so that they win over the current values; tags gets its own array, so
    // the copy does not share one with this instance.
    return new ActivityModel({ ...this, tags: [...this.tags], ...changes });
  }

  static fromJson(json: Json): ActivityModel {
    return new ActivityModel({
      id: readInt(json, ['activity_id', 'activityId', 'id']),
      title: readText(json, ['title']),
      description: readText(json, ['description']),
      coverImage: readText(json, ['cover_image', 'coverImage']),
      startTime: readDate(json, ['start_time', 'startTime']),
      endTime: readDate(json, ['end_time', 'endTime']),
      location: readText(json, ['location']),
      maxParticipants: readInt(json, ['max_participants', 'maxParticipants']),
      currentParticipants: readInt(json, ['current_participants', 'currentParticipants']),
      status: readText(json, ['status'], 'upcoming'),
      organizer: readText(json, ['organizer']),
      tags: readTextList(json, ['tags']),
      isSignedUp: readFlag(json, ['is_signed_up', 'isSignedUp']),
      signupDeadline: readDate(json, ['signup_deadline', 'signupDeadline']),
    });
  }

  toJson(): Json {
    return {
      activity_id: this.id,
      title: this.title,
      description: this.description,
      cover_image: this.coverImage,
      start_time: writeDate(this.startTime),
      end_time: writeDate(this.endTime),
      location: this.location,
      max_participants: this.maxParticipants,
      current_participants: this.currentParticipants,
      status: this.status,
      organizer: this.organizer,
      tags: [...this.tags],
      is_signed_up: this.isSignedUp,
      signup_deadline: writeDate(this.signupDeadline),
    };
  }
}
