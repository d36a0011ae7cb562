/*
 * Turns service messages and unread counts into typed records and back. Reading tries several key
 * spellings in order, while writing uses one snake_case key per field, the first spelling the
 * reader tries, so written data can be read again.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonBool, jsonInt, jsonString } from '@/core/utils/json';

/**
 * The first key with a value decides, and a value that is not text gives the default instead of
 * trying the next key.
 */
const text = (json: Json, keys: readonly string[]) => jsonString(firstOf(json, keys));

/** One message as the service sends it. */
export class MessageModel {
  constructor(
    readonly messageId: number,
    readonly title: string,
    readonly content: string,
    readonly type: string,
    readonly relatedId: string,
    readonly createdAt: Date | null,
    readonly isRead: boolean,
    readonly imageUrl: string,
    readonly actionUrl: string,
    /** The branch the message belongs to; a number arrives as its text. */
    readonly backendId: string,
  ) {}

  static fromJson(json: Json): MessageModel {
    // Handled apart from the other texts because the id may arrive as a number, which the text
    // reader would refuse: 3 becomes "3", and 0 becomes "0" rather than counting as missing.
    const backend = firstOf(json, ['backend_id', 'subadmin_id']);
    // The order of the arguments must follow the constructor. The message id accepts a plain "id"
    // last, and a related id sent as a number is not converted, unlike the backend id.
    return new MessageModel(
      jsonInt(firstOf(json, ['message_id', 'messageId', 'id'])),
      jsonString(json.title),
      jsonString(json.content),
      jsonString(json.type),
      text(json, ['related_id', 'relatedId']),
      safeDateTime(firstOf(json, ['created_at', 'createdAt'])),
      jsonBool(firstOf(json, ['is_read', 'isRead'])),
      text(json, ['image_url', 'imageUrl']),
      text(json, ['action_url', 'actionUrl']),
      backend === null || backend === undefined ? '' : String(backend),
    );
  }

  toJson(): Json {
    return {
      message_id: this.messageId,
      title: this.title,
      content: this.content,
      type: this.type,
      related_id: this.relatedId,
      created_at: formatLocalIso(this.createdAt),
      is_read: this.isRead,
      image_url: this.imageUrl,
      action_url: this.actionUrl,
      backend_id: this.backendId,
    };
  }
}

/** The unread counts of "/message/overview". */
export class MessageOverviewModel {
  constructor(
    readonly totalUnread: number,
    readonly noticesUnread: number,
    readonly interactionsUnread: number,
    readonly servicesUnread: number,
  ) {}

  /**
   * The total is read on its own and is not the sum of the three groups, so the counts may
   * disagree when the service sends them so. "unread_count" serves only when both other total keys
   * have no value.
   */
  static fromJson(json: Json): MessageOverviewModel {
    return new MessageOverviewModel(
      jsonInt(firstOf(json, ['total_unread', 'totalUnread', 'unread_count'])),
      jsonInt(firstOf(json, ['notices_unread', 'noticesUnread'])),
      jsonInt(firstOf(json, ['interactions_unread', 'interactionsUnread'])),
      jsonInt(firstOf(json, ['services_unread', 'servicesUnread'])),
    );
  }

  toJson(): Json {
    return {
      total_unread: this.totalUnread,
      notices_unread: this.noticesUnread,
      interactions_unread: this.interactionsUnread,
      services_unread: this.servicesUnread,
    };
  }
}
