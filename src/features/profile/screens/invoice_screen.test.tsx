/*
 * Runs the invoice screen with its real providers against a fake API server, covering order
 * selection, submission, opening a finished invoice and reloading the records. answer() registers
 * a reply and returns the growing list of requests that reached it, which the tests use to inspect
 * bodies and page numbers. Replies must be registered before render, since the screen starts its
 * requests as it opens. The browser port is a memory version that records opened addresses.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { browserPort, createMemoryBrowser } from '@/core/platform/browser';
import { envelope, installFakeNavigator, setupApiServer } from '../../../../test/test_kit';
import { InvoiceScreen } from './invoice_screen';

const { answer, sentTo } = setupApiServer();
let browser: ReturnType<typeof createMemoryBrowser>;

beforeEach(() => {
  installFakeNavigator('/invoice');
  browser = createMemoryBrowser();
  browserPort.install(browser);
  // The screen asks for presets on every opening, so this reply is shared by all tests.
  answer('get', '/invoice/presets', envelope([]));
});
afterEach(() => browserPort.restore());

describe('InvoiceScreen', () => {
  it('without a paid order hides the order choice and sends nothing', async () => {
    answer('get', '/invoice/list', envelope({ list: [] }));
    answer('get', '/member/orders', envelope({ list: [{ id: 1, status: 'pending', amount: 1990 }] }));
    render(<InvoiceScreen />);
    fireEvent.change(screen.getByPlaceholderText('请输入个人姓名'), { target: { value: '张三' } });
    // 'a@' contains an @ and therefore gets past the email check, letting the submission reach the
    // order check this test is about.
    fireEvent.change(screen.getByPlaceholderText('请输入接收发票的邮箱'), { target: { value: 'a@' } });
    fireEvent.click(screen.getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('暂无可开票订单，请先完成会员购买')).toBeInTheDocument();
    expect(screen.queryByLabelText('选择订单')).toBeNull();
  });

  it('preselects the first paid order and sends it', async () => {
    answer('get', '/invoice/list', envelope({ list: [] }));
    answer(
      'get',
      '/member/orders',
      envelope({
        list: [
          { id: 4, status: 'pending' },
          { id: 5, status: 'completed', plan_name: '月度会员', amount: 1990 },
        ],
      }),
    );
    const applied = answer('post', '/invoice/apply', envelope({ id: 1 }));
    render(<InvoiceScreen />);
    // Waiting for the option ensures the orders have arrived before submitting. Order 4 is pending
    // and left out; order 5 is offered, its amount of 1990 shown as ¥19.90.
    expect(await screen.findByRole('option', { name: '月度会员 - ¥19.90' })).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('请输入个人姓名'), { target: { value: '张三' } });
    fireEvent.change(screen.getByPlaceholderText('请输入接收发票的邮箱'), { target: { value: 'a@b.cn' } });
    fireEvent.click(screen.getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('发票申请已提交')).toBeInTheDocument();
    // The screen holds the order id as the string '5', while the request carries the number 5 in a
    // list. A personal invoice with no tax number sends no tax field.
    expect(applied[0].body).toEqual({ type: 'personal', title: '张三', email: 'a@b.cn', order_ids: [5] });
    expect(sentTo('/invoice/apply')).toHaveLength(1);
  });

  // Each row gives the download address, the addresses expected to be opened and the toast. The
  // second address parses as a URL, so it is its scheme that keeps it from the browser.
  it.each([
    ['https://inv.example/1.pdf', ['https://inv.example/1.pdf'], '正在打开发票...'],
    ['javascript:alert(1)', [], '发票暂时无法查看'],
  ])('opens a sent invoice at %s only when it is a web address', async (url, opened, toast) => {
    answer('get', '/invoice/list', envelope({ list: [{ id: 1, title: '张三', status: 'sent', download_url: url }] }));
    answer('get', '/member/orders', envelope({ list: [] }));
    render(<InvoiceScreen />);
    fireEvent.click(screen.getByRole('tab', { name: '申请记录' }));
    fireEvent.click(await screen.findByRole('button', { name: '查看发票' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(browser.opened).toEqual(opened);
  });

  it('loads the records from the first page each time it opens', async () => {
    // A full first page, so an opening that carried on would ask for page 2; each title tells its load.
    const listed = answer('get', '/invoice/list', () => {
      // The current request is already in the list when this runs, so the first load counts as 1.
      const load = listed.length;
      // Page 1 yields ids 1 to 20; any other page yields 21 to 23.
      const [from, n] = listed.at(-1)?.query.page === '1' ? [1, 20] : [21, 3];
      const list = Array.from({ length: n }, (_, i) => ({
        id: from + i,
        title: `第${load}次-${from + i}`,
        order_ids: [9],
      }));
      return envelope({ list });
    });
    answer('get', '/member/orders', envelope({ list: [] }));
    const records = async (load: number) => {
      fireEvent.click(screen.getByRole('tab', { name: '申请记录' }));
      expect(await screen.findByText(`第${load}次-1`)).toBeInTheDocument();
      // The tab and the list share a name, so the role tells them apart. Twenty rows, not forty,
      // shows the second load replaced the first.
      expect(within(screen.getByRole('list', { name: '申请记录' })).getAllByRole('listitem')).toHaveLength(20);
    };
    const first = render(<InvoiceScreen />);
    await records(1);
    // Unmounting removes the component, but the providers live outside it, which is what makes the
    // second opening a meaningful case.
    first.unmount();
    render(<InvoiceScreen />);
    await records(2);
    expect(listed.map((r) => r.query.page)).toEqual(['1', '1']);
    expect(screen.queryByText('第1次-1')).toBeNull();
  });
});
