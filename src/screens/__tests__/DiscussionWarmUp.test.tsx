import { act, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/stores/ThemeProvider';

import { DiscussionWarmUp } from '../PostDetailScreen';

test('draws a sample post out of reach, then says it is done', () => {
  jest.useFakeTimers();
  try {
    // The HTML renderer warns about engines built within 60 ms of the fake clock's start.
    jest.advanceTimersByTime(1000);
    const onDone = jest.fn();
    render(
      <ThemeProvider>
        <DiscussionWarmUp onDone={onDone} />
      </ThemeProvider>,
    );
    // Drawn, but hidden from touch and from assistive technology.
    expect(
      screen.queryAllByText('·', { exact: false, includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    expect(screen.queryAllByText('·', { exact: false, includeHiddenElements: false })).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(onDone).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
