/*
 * Lists a user's invoices and takes applications for new ones. An application passes the field
 * rules first, then the company tax number, then the checks on the order, and is stored only when
 * all of them hold. Both the list and the application reply go through publicInvoice, so they
 * share one shape.
 */
import type { FastifyInstance } from 'fastify';
import type { Invoice } from '../data/membership';
import { fail, ok } from '../lib/envelope';
import { field, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/**
 * Fields are named one by one, so a field added to Invoice stays out of replies until it is listed
 * here. The single order id is wrapped in a list, matching the order_ids of the request.
 */
function publicInvoice(i: Invoice) {
  return {
    id: i.id,
    type: i.type,
    title: i.title,
    tax_number: i.tax_number,
    amount: i.amount,
    status: i.status,
    email: i.email,
    download_url: i.download_url,
    apply_at: i.apply_at,
    completed_at: i.completed_at,
    order_ids: [i.order_id],
  };
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+$/;
/**
 * Only capitals and digits match, which is why the number is upper-cased before the test.
 */
const TAX_RE = /^[0-9A-Z]{15,20}$/;

/**
 * The order_ids check unwraps a list of exactly one positive integer: [12] becomes 12, while [],
 * [12, 13] and ["12"] are refused.
 */
const applyFields = {
  type: field.oneOf(['personal', 'company'], '发票类型无效').required(),
  title: field.text('请输入发票抬头', { min: 1, max: 100 }).required(),
  tax_number: field.text('企业税号无效', { max: 20 }).or(''),
  email: field
    .check('请输入正确的邮箱地址', (v) =>
      typeof v === 'string' && v.length <= 100 && EMAIL_RE.test(v.trim()) ? v.trim() : undefined,
    )
    .required(),
  order_ids: field
    .check('订单无效', (v) =>
      Array.isArray(v) && v.length === 1 && Number.isSafeInteger(v[0]) && (v[0] as number) > 0
        ? (v[0] as number)
        : undefined,
    )
    .required(),
};

/** Invoices of paid membership orders: one per order, in yuan. */
export const invoiceModule = defineModule({
  prefix: '/invoice',
  register(r: FastifyInstance, { store }) {
    r.get('/list', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit', 'page_size'] });
      const { items, total } = store.membership.invoicesPage(req.user.id, paging);
      return ok({ list: items.map(publicInvoice), total, page: paging.page, limit: paging.size });
    });

    r.get('/presets', async () => ok([]));

    r.post('/apply', async (req) => {
      const body = readBody(req, applyFields);
      // For a personal invoice any tax number sent is dropped and stored as empty text.
      const taxNumber = body.type === 'company' ? body.tax_number.toUpperCase() : '';
      if (body.type === 'company' && !TAX_RE.test(taxNumber)) return fail('企业税号无效');
      const order = store.membership.order(req.user.id, body.order_ids);
      if (!order) return fail('订单不存在', 404);
      if (order.status !== 'paid') return fail('订单未支付，暂不能开票');
      // Keeps one invoice per order. No await stands between this check and addInvoice, so two
      // requests in one process cannot both pass it.
      if (store.membership.invoiceOfOrder(order.id)) return fail('该订单已申请发票');
      // The order amount is in hundredths of a yuan: 1990 is stored as 19.9.
      const invoice = store.membership.addInvoice({
        user_id: req.user.id,
        order_id: order.id,
        type: body.type,
        title: body.title,
        tax_number: taxNumber,
        email: body.email,
        amount: order.amount / 100,
      });
      return ok(publicInvoice(invoice), '申请已提交');
    });
  },
});
