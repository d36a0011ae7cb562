/*
 * Checks the row arithmetic alone, then the mounted list built on it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { visibleRange, WindowedList } from './windowed_list';

describe('WindowedList', () => {
  // Second case: 760 / 76 is row 10, less 4 overscan gives 6; 1360 / 76 rounds up to 18, plus 4
  // gives 22.
  it.each([
    [0, 600, 76, 1000, 4, [0, 12]],
    [760, 600, 76, 1000, 4, [6, 22]],
    [0, 600, 76, 3, 4, [0, 3]],
    [0, 600, 76, 0, 4, [0, 0]],
  ])('scrolled %i in %i px of %i px rows (%i rows) draws %j', (top, viewport, row, count, overscan, range) => {
    expect(visibleRange(top, viewport, row, count, overscan)).toEqual(range);
  });

  it('mounts only the rows in view of a long list, and follows the scroll', () => {
    const items = Array.from({ length: 1000 }, (_, i) => i);
    const { container } = render(
      <WindowedList items={items} rowHeight={76} rowKey={(n) => n} renderRow={(n) => <span>row {n}</span>} />,
    );
    // With no layout `clientHeight` is 0, so the 600 px fallback applies: 8 rows plus 4 overscan.
    expect(screen.getAllByText(/^row /)).toHaveLength(12);
    const scroller = container.firstElementChild as HTMLElement;
    // Row 500 at the top draws rows 496 to 511, 16 in all.
    scroller.scrollTop = 76 * 500;
    fireEvent.scroll(scroller);
    expect(screen.getByText('row 500')).toBeInTheDocument();
    expect(screen.queryByText('row 0')).not.toBeInTheDocument();
    expect(screen.getAllByText(/^row /).length).toBeLessThan(20);
  });
});
