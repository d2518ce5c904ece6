import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider, lightPalette } from '@/stores/ThemeProvider';

import { StatsRow } from './StatsRow';

test('draws each value above its label, with a hairline divider before every cell but the first', async () => {
  render(
    <ThemeProvider>
      <StatsRow
        testID="stats"
        cells={[
          { label: '帖子', value: '3' },
          { label: '粉丝', value: '0' },
          { label: '等级', value: 'Lv.1' },
        ]}
      />
    </ThemeProvider>,
  );
  const row = await screen.findByTestId('stats');
  const cells = row.children.filter((child) => typeof child !== 'string');
  expect(cells).toHaveLength(3);
  expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual([
    '3',
    '帖子',
    '0',
    '粉丝',
    'Lv.1',
    '等级',
  ]);
  const dividers = cells.map((cell) => StyleSheet.flatten(cell.props.style).borderLeftWidth);
  expect(dividers).toEqual([undefined, StyleSheet.hairlineWidth, StyleSheet.hairlineWidth]);
  expect(StyleSheet.flatten(cells[1]!.props.style).borderLeftColor).toBe(lightPalette.border);
});
