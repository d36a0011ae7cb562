/*
 * Checks the FAQ page as an accordion fed by two endpoints: one lists categories, the other gives
 * the questions of a category. The first test follows the requests and then opens and closes cards
 * and questions in sequence, each step building on the last. The second makes both endpoints fail
 * and expects the built-in content.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { envelope, installFakeNavigator, networkError, setupApiServer } from '../../../../test/test_kit';
import { FAQScreen } from './faq_screen';

const { answer, sent } = setupApiServer();

/**
 * Anchored at the start, because the button's accessible name begins with the category and may
 * continue with further text.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const question = (text: string) => screen.getByRole('button', { name: new RegExp(text) });

describe('FAQScreen', () => {
  it('loads each category in turn and keeps one card and one question open at most', async () => {
    answer(
      'get',
      '/faqs/categories',
      envelope([
        { id: 1, name: '账号' },
        { id: 2, name: '打卡' },
      ]),
    );
    answer(
      'get',
      '/faqs',
      envelope({
        list: [
          { question: '问一', answer: '答一' },
          { question: '问二', answer: '' },
        ],
      }),
    );
    const nav = installFakeNavigator();
    render(<FAQScreen />);
    expect(await screen.findByText('账号')).toBeInTheDocument();
    // The order of the list matters here: category 1 is asked for before category 2, and ids
    // travel as query strings.
    expect(sent('/faqs').map((r) => r.query)).toEqual([{ category: '1' }, { category: '2' }]);
    // Both categories receive the same two-question answer, so the count appears once per card.
    expect(screen.getAllByText('2个问题')).toHaveLength(2);

    fireEvent.click(card('账号'));
    fireEvent.click(question('问二'));
    // 问二 has an empty answer, which is shown as a placeholder text instead of a blank area.
    expect(screen.getByText('暂无答案')).toBeInTheDocument();
    fireEvent.click(question('问一'));
    expect(screen.getByText('答一')).toBeInTheDocument();
    expect(screen.queryByText('暂无答案')).toBeNull();
    // A tap on the open answer closes it.
    fireEvent.click(screen.getByText('答一'));
    expect(screen.queryByText('答一')).toBeNull();

    // Reopens a question first, so that switching cards has an open answer to hide.
    fireEvent.click(question('问一'));
    fireEvent.click(card('打卡'));
    expect(card('账号')).toHaveAttribute('aria-expanded', 'false');
    expect(card('打卡')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.queryByText('答一')).toBeNull();
    // A second tap on the open card closes it, leaving no questions visible.
    fireEvent.click(card('打卡'));
    expect(screen.queryByRole('button', { name: /问一/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '在线客服' }));
    expect(nav.calls).toEqual([['push', '/customer-service']]);
  });

  it('shows the built-in list when the service cannot be reached', async () => {
    answer('get', '/faqs/categories', networkError());
    answer('get', '/faqs', networkError());
    installFakeNavigator();
    render(<FAQScreen />);
    expect(await screen.findByText('账号相关')).toBeInTheDocument();
    // The built-in list has five categories of three questions each, so the same count is expected
    // five times.
    expect(screen.getAllByText('3个问题')).toHaveLength(5);
  });
});
