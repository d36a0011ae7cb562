import { isJsonObject, type Json, jsonBool, jsonInt, jsonString } from '@/core/utils/json';

const DEFAULT_WORK_HOURS = '9:00-21:00';

/** One regional branch ("分后台") with its contact details. */
export class SubadminModel {
  constructor(
    readonly id: number = 0,
    readonly name: string = '',
    readonly region: string = '',
    readonly description: string = '',
    readonly selected: boolean = false,
    readonly logo: string = '',
    readonly contactPerson: string = '',
    readonly contactPhone: string = '',
    readonly contactEmail: string = '',
    readonly wechatId: string = '',
    readonly workHours: string = DEFAULT_WORK_HOURS,
    readonly hotline: string = '',
  ) {}

  static fromJson(json: Json): SubadminModel {
    return new SubadminModel(
      jsonInt(json.id),
      jsonString(json.name),
      jsonString(json.region),
      jsonString(json.description),
      jsonBool(json.selected),
      jsonString(json.logo),
      jsonString(json.contact_person),
      jsonString(json.contact_phone),
      jsonString(json.contact_email),
      jsonString(json.wechat_id),
      jsonString(json.work_hours, DEFAULT_WORK_HOURS),
      jsonString(json.hotline),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      region: this.region,
      description: this.description,
      selected: this.selected,
      logo: this.logo,
      contact_person: this.contactPerson,
      contact_phone: this.contactPhone,
      contact_email: this.contactEmail,
      wechat_id: this.wechatId,
      work_hours: this.workHours,
      hotline: this.hotline,
    };
  }

  /** Branches are the same branch when their ids match; the other fields may differ between replies. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof SubadminModel && other.id === this.id);
  }
}

/** The data part of the branch list reply. */
export class SubadminListResult {
  constructor(
    readonly required: boolean = false,
    readonly currentId: number = 0,
    readonly list: readonly SubadminModel[] = [],
  ) {}

  /** Throws on a list item that is not an object, so the client reports a conversion failure, not a partial list. */
  static fromJson(json: Json): SubadminListResult {
    const raw = json.list;
    const list = Array.isArray(raw)
      ? raw.map((item, i) => {
          if (!isJsonObject(item)) throw new TypeError(`list[${i}] is not an object`);
          return SubadminModel.fromJson(item);
        })
      : [];
    return new SubadminListResult(jsonBool(json.required), jsonInt(json.current_id), list);
  }
}
