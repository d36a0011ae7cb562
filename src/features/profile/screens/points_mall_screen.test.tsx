/*
 * Takes one refused exchange through the rendered mall against a faked service: card, sheet,
 * confirmation, error text. The test moves the service's balance between two reads, then checks
 * both the page text and the request counts to prove that the screen asked again.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { PointsMallScreen } from './points_mall_screen';

installImmediateOverlayRoots();
const { answer, sent } = setupApiServer();

const badge = { id: 1, name: '戒烟纪念徽章', description: '', price: 50, stock: 99, category_name: '虚拟商品' };

beforeEach(() => {
  installFakeNavigator('/points-mall');
  answer('get', '/goods/categories', envelope([]));
});

describe('PointsMallScreen', () => {
  it('reads the balance and goods again after a refused exchange, so the pills follow the real balance', async () => {
    // Another device spent points after the mall opened: the service holds 20, the page shows 70.
    let balance = 70;
    // Given as a function, so the balance is looked up per request and the later `balance = 20`
    // reaches the next read.
    answer('get', '/points/summary', () => envelope({ balance }));
    const goods = answer('get', '/goods/list', envelope([badge]));
    answer('post', '/goods/exchange', refusal('积分不足'));
    render(<PointsMallScreen />);
    const card = await screen.findByRole('button', { name: '戒烟纪念徽章，50积分，兑换' });
    expect(screen.getByTestId('mall-balance')).toHaveTextContent('70分');
    // Counted before the click, so that the reads made on opening don't pass for the reload.
    const summaries = sent('/points/summary').length;
    balance = 20;

    fireEvent.click(card);
    const sheet = await screen.findByRole('dialog', { name: '戒烟纪念徽章' });
    fireEvent.click(within(sheet).getByRole('button', { name: '立即兑换' }));
    const confirm = await screen.findByRole('dialog', { name: '确认兑换' });
    fireEvent.click(within(confirm).getByRole('button', { name: '确认兑换' }));

    expect(await screen.findByText('积分不足')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('mall-balance')).toHaveTextContent('20分'));
    // 20 points no longer cover the price of 50, so the pill's part of the label changes.
    expect(screen.getByRole('button', { name: '戒烟纪念徽章，50积分，积分不足' })).toBeInTheDocument();
    expect(sent('/points/summary').length).toBeGreaterThan(summaries);
    // One goods load on opening, one after the refusal.
    expect(goods.length).toBe(2);
  });
});
