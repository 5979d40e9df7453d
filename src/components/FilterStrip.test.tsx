/*
 * Checks that a request to scroll to a filter is kept until that filter's button has a position,
 * and is then carried out once. Layout events are fired by hand, since nothing is measured in the
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView } from 'react-native';

import { COLOR } from '../config/AppConfig';
import { FilterStrip, type FilterButton, type FilterStripHandle } from './FilterStrip';

/**
 * The third filter, value 2, is shown only when adminShown is true, like a button that appears
 * once the user is known.
 */
const filters = (adminShown: boolean): FilterButton[] =>
  ['Semua', 'Belum Dibaca', 'Surat baru di OPD'].map((label, value) => ({
    value,
    label,
    colors: COLOR.PRIMARY_GRADIEN,
    shown: value < 2 || adminShown,
  }));

const layout = (value: number, x: number) =>
  fireEvent(screen.getByTestId(`filter.${value}`), 'layout', {
    nativeEvent: { layout: { x, y: 0, width: 90, height: 44 } },
  });

describe('filter strip', () => {
  it('scrolls to a filter asked for before its button was laid out, or shown, once it is', () => {
    // Replaced so that calls are recorded and nothing really scrolls.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const ref = createRef<FilterStripHandle>();
    const onSelect = jest.fn();
    const view = render(<FilterStrip ref={ref} filters={filters(false)} selected={null} onSelect={onSelect} />);
    act(() => ref.current!.scrollToFilter(2));
    expect(scrollTo).not.toHaveBeenCalled();
    view.rerender(<FilterStrip ref={ref} filters={filters(true)} selected={null} onSelect={onSelect} />);
    layout(0, 10);
    // Laying out another button must not use up the request for filter 2.
    expect(scrollTo).not.toHaveBeenCalled();
    layout(2, 210);
    expect(scrollTo).toHaveBeenCalledWith({ x: 210, y: 0, animated: true });
    // Once only; a laid-out button scrolls at once.
    layout(2, 210);
    // The request was cleared when it was met, so a repeated layout leaves the strip where it is.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    act(() => ref.current!.scrollToFilter(0));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 10, y: 0, animated: true });
  });
});
