/*
 * Tests the invoice holder through its provider against a faked API server: paging, applying for
 * an invoice and loading presets. The checks look both at the resulting state and at the queries
 * and bodies sent, since page numbers and the tax number matter on the wire. Failures are covered
 * in two forms, input refused before a request and answers refused or malformed.
 */
import { envelope, refusal, setupApiServer } from '../../../../test/test_kit';
import { InvoiceApplicationStatus, InvoiceType } from '../models/invoice_models';
import { invoiceApplicationProvider } from './invoice_provider';

const { answer } = setupApiServer();
/**
 * Reads the provider at each call instead of keeping a holder. The tests count on starting with an
 * empty one: the second expects no applications although the first ended with one.
 */
const notifier = () => invoiceApplicationProvider.read();
/**
 * Ids run upwards from the second argument, so invoices(3, 21) yields 21, 22 and 23 and continues
 * a first page of 20.
 */
const invoices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, status: 'completed', order_ids: [9], amount: 19.9 }));

describe('InvoiceApplicationNotifier', () => {
  it('loads page after page and starts again from the first on refresh', async () => {
    const sent = answer(
      'get',
      '/invoice/list',
      envelope({ list: invoices(20) }),
      envelope({ list: invoices(3, 21) }),
      envelope({ list: invoices(1, 50) }),
    );
    await notifier().loadApplications();
    // A page as long as the limit of 20 means there may be more, and currentPage already names the
    // page to ask for next.
    expect(notifier().state).toMatchObject({ hasMore: true, currentPage: 2 });
    await notifier().loadApplications();
    // The second page is appended, 20 + 3 = 23, and being shorter than 20 it ends the paging.
    expect(notifier().state.applications).toHaveLength(23);
    expect(notifier().state.hasMore).toBe(false);
    // A refresh asks for page 1 even though hasMore is false, and its result replaces the 23
    // items.
    await notifier().loadApplications({ refresh: true });
    expect(sent.map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
      { page: '1', limit: '20' },
    ]);
    // The wire status "completed" is expected to read as pending, and orderId comes from the
    // order_ids list.
    expect(notifier().state.applications.map((a) => [a.id, a.status, a.orderId])).toEqual([
      [50, InvoiceApplicationStatus.pending, 9],
    ]);
  });

  it('fails the whole load on an order id that is not an integer, keeping what it held', async () => {
    // The id is the string "7", which is rejected rather than converted.
    answer('get', '/invoice/list', envelope({ list: [{ id: 1, order_ids: ['7'] }] }));
    await notifier().loadApplications();
    expect(notifier().state.applications).toEqual([]);
    expect(notifier().state.error).toMatch(/^Exception: /);
  });

  it('sends the tax number only for a company and reloads from the first page', async () => {
    const applied = answer('post', '/invoice/apply', envelope({ id: 1 }));
    const listed = answer('get', '/invoice/list', envelope({ list: [] }));
    const base = { email: 'a@b', orderId: '12', title: '张三', taxNumber: '91310000MA1K000000' };
    expect(await notifier().applyInvoice({ ...base, type: InvoiceType.personal })).toBe(true);
    expect(await notifier().applyInvoice({ ...base, type: InvoiceType.company })).toBe(true);
    // Both calls pass a tax number, but the personal body leaves it out. The order id goes from
    // the text "12" to a number in a list.
    expect(applied.map((r) => r.body)).toEqual([
      { type: 'personal', title: '张三', email: 'a@b', order_ids: [12] },
      { type: 'company', title: '张三', tax_number: '91310000MA1K000000', email: 'a@b', order_ids: [12] },
    ]);
    // Each accepted application triggers its own list request for page 1.
    expect(listed.map((r) => r.query.page)).toEqual(['1', '1']);
    expect(notifier().state.successMessage).toBe('发票申请已提交');
  });

  it('refuses an order id that does not parse without a request, and keeps the prefix on refusals', async () => {
    const applied = answer('post', '/invoice/apply', refusal(''));
    const base = { email: 'a@b', title: 't', type: InvoiceType.personal };
    expect(await notifier().applyInvoice({ ...base, orderId: 'abc' })).toBe(false);
    expect(applied).toHaveLength(0);
    expect(notifier().state.error).toBe('Exception: 订单无效');
    // This id parses, so the request is sent; the refusal has an empty message and a fixed text
    // takes its place.
    expect(await notifier().applyInvoice({ ...base, orderId: '5' })).toBe(false);
    expect(notifier().state).toMatchObject({ error: 'Exception: 申请发票失败', isApplying: false });
  });

  it('takes presets, and an empty list for a refusal', async () => {
    // The second preset shows the defaults: "COMPANY" in capitals is not recognised and becomes
    // personal, a missing is_default reads as false and a missing id as 0.
    answer(
      'get',
      '/invoice/presets',
      envelope([{ type: 'company', is_default: true }, { type: 'COMPANY' }]),
      refusal('x'),
    );
    await notifier().loadPresets();
    expect(notifier().state.presets.map((p) => [p.type, p.isDefault, p.id])).toEqual([
      [InvoiceType.company, true, 0],
      [InvoiceType.personal, false, 0],
    ]);
    // The refusal empties the two presets held so far instead of keeping them.
    await notifier().loadPresets();
    expect(notifier().state.presets).toEqual([]);
  });
});
