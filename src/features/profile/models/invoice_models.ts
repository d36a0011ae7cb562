/*
 * Carries invoice data between the service's JSON and the invoice screen. A service record is
 * first read into a model that keeps type and status as plain text, and a converter then narrows
 * these to enums and fills what the screen needs. Applying for an invoice and keeping saved
 * headers have their own records, which do not pass through that converter. Records that write
 * type, title and tax number together share one helper, so those keys stay the same among them.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonBool, jsonInt, jsonNumber, jsonString } from '@/core/utils/json';

/**
 * The values are the texts written to JSON, so renaming one changes the data sent, not just the
 * code.
 */
export enum InvoiceType {
  personal = 'personal',
  company = 'company',
}

/**
 * The values are written out as they stand by invoiceApplicationToJson.
 */
export enum InvoiceApplicationStatus {
  pending = 'pending',
  processing = 'processing',
  sent = 'sent',
  failed = 'failed',
}

/**
 * Only the exact text "company" selects a company; a missing value, another kind or "Company"
 * gives personal.
 */
const invoiceTypeOf = (v: unknown) => (v === 'company' ? InvoiceType.company : InvoiceType.personal);

/** The order ids of an invoice: a list of integers, any other element fails the read. */
function orderIds(v: unknown): number[] {
  // A missing or non-list value gives no orders, while a list holding a wrong element throws, so a
  // damaged id is never silently dropped.
  if (!Array.isArray(v)) return [];
  return v.map((id, i) => {
    // Both the text "12" and the number 12.5 stop the read here; the message gives the element's
    // index, counted from 0.
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError(`order_ids element ${i} is not an integer`);
    return id;
  });
}

/** The header every invoice record writes: who the invoice is made out to. */
function headerJson(h: { readonly type: string; readonly title: string; readonly taxNumber: string }): Json {
  // An empty tax number is still written here, unlike in the application body, which leaves the
  // key out.
  return { type: h.type, title: h.title, tax_number: h.taxNumber };
}

/** An invoice as the service sends it. */
export class InvoiceModel {
  /**
   * The arguments are positional and several neighbours are strings, so swapping two of them in
   * fromJson would still compile.
   */
  constructor(
    readonly id: number = 0,
    readonly type: string = '',
    readonly title: string = '',
    readonly taxNumber: string = '',
    readonly amount: number = 0,
    readonly status: string = '',
    readonly email: string = '',
    readonly downloadUrl: string = '',
    readonly applyAt: Date | null = null,
    readonly completedAt: Date | null = null,
    readonly orderIds: readonly number[] = [],
  ) {}

  /**
   * Lenient for the single fields, strict for the order ids: one bad id makes the whole invoice
   * fail. The application time falls back to created_at when neither apply key has a value.
   */
  static fromJson(json: Json): InvoiceModel {
    return new InvoiceModel(
      jsonInt(json.id),
      jsonString(json.type),
      jsonString(json.title),
      jsonString(firstOf(json, ['tax_number', 'taxNumber'])),
      jsonNumber(json.amount),
      jsonString(json.status),
      jsonString(json.email),
      jsonString(firstOf(json, ['download_url', 'downloadUrl'])),
      safeDateTime(firstOf(json, ['apply_at', 'applyAt', 'created_at'])),
      safeDateTime(firstOf(json, ['completed_at', 'completedAt'])),
      orderIds(json.order_ids),
    );
  }

  /**
   * Writes the snake_case keys that fromJson looks up first, and copies the order ids so that a
   * change to the result leaves the model alone.
   */
  toJson(): Json {
    return {
      id: this.id,
      ...headerJson(this),
      amount: this.amount,
      status: this.status,
      email: this.email,
      download_url: this.downloadUrl,
      apply_at: formatLocalIso(this.applyAt),
      completed_at: formatLocalIso(this.completedAt),
      order_ids: [...this.orderIds],
    };
  }
}

/** One application as the invoice screen shows it. */
export interface InvoiceApplicationModel {
  readonly id: number;
  /**
   * The first order only, when made by invoiceModelToApplication; 0 stands for an invoice without
   * orders.
   */
  readonly orderId: number;
  readonly orderNo: string;
  readonly type: InvoiceType;
  readonly title: string;
  readonly taxNumber: string;
  readonly email: string;
  readonly amount: number;
  readonly status: InvoiceApplicationStatus;
  /**
   * Never null, unlike the service model's time, so the converter has to supply a substitute.
   */
  readonly appliedAt: Date;
  readonly sentAt: Date | null;
  readonly invoiceUrl: string;
  readonly failReason: string;
}

/**
 * Pending has no entry because it is the fallback: both "pending" and a status not listed here end
 * up as pending.
 */
const STATUSES: Record<string, InvoiceApplicationStatus> = {
  processing: InvoiceApplicationStatus.processing,
  sent: InvoiceApplicationStatus.sent,
  failed: InvoiceApplicationStatus.failed,
};

/**
 * An invoice with orders [12, 15] gives orderId 12. The order number and the fail reason have no
 * source in the service model and stay empty. A missing application time becomes now, which a
 * caller can pass in to get a repeatable result.
 */
export function invoiceModelToApplication(m: InvoiceModel, now: Date = new Date()): InvoiceApplicationModel {
  return {
    id: m.id,
    orderId: m.orderIds[0] ?? 0,
    orderNo: '',
    type: invoiceTypeOf(m.type),
    title: m.title,
    taxNumber: m.taxNumber,
    email: m.email,
    amount: m.amount,
    status: STATUSES[m.status] ?? InvoiceApplicationStatus.pending,
    appliedAt: m.applyAt ?? now,
    sentAt: m.completedAt,
    invoiceUrl: m.downloadUrl,
    failReason: '',
  };
}

export function invoiceApplicationToJson(a: InvoiceApplicationModel): Json {
  return {
    id: a.id,
    order_id: a.orderId,
    order_no: a.orderNo,
    ...headerJson(a),
    email: a.email,
    amount: a.amount,
    status: a.status,
    applied_at: formatLocalIso(a.appliedAt),
    sent_at: formatLocalIso(a.sentAt),
    invoice_url: a.invoiceUrl,
    fail_reason: a.failReason,
  };
}

/** The body of a new application; the tax number goes only when there is one. */
export class InvoiceApplyRequestModel {
  constructor(
    readonly type: string = 'personal',
    readonly title: string = '',
    readonly taxNumber: string = '',
    readonly email: string = '',
    readonly orderIds: readonly number[] = [],
  ) {}

  toJson(): Json {
    const body: Json = { type: this.type, title: this.title };
    // The tax number is added between title and email because object keys keep their insertion
    // order.
    if (this.taxNumber !== '') body.tax_number = this.taxNumber;
    body.email = this.email;
    body.order_ids = [...this.orderIds];
    return body;
  }
}

/** A saved invoice header of "/invoice/presets". */
export class InvoicePresetModel {
  constructor(
    readonly id: number = 0,
    readonly type: InvoiceType = InvoiceType.personal,
    readonly title: string = '',
    readonly taxNumber: string = '',
    readonly email: string = '',
    readonly isDefault: boolean = false,
  ) {}

  /**
   * Reads only the snake_case keys, with no camelCase fallback; an unknown type becomes personal.
   */
  static fromJson(json: Json): InvoicePresetModel {
    return new InvoicePresetModel(
      jsonInt(json.id),
      invoiceTypeOf(json.type),
      jsonString(json.title),
      jsonString(json.tax_number),
      jsonString(json.email),
      jsonBool(json.is_default),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      ...headerJson(this),
      email: this.email,
      is_default: this.isDefault,
    };
  }
}
