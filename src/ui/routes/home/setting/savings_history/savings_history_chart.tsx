/*
 * Draws one month of running savings totals as a bar chart with grid lines, axis labels and a
 * notice for a month without savings. The scale comes from the month's sum through
 * getMaxSideTitles, and bars, grid and left labels share it, so they line up. Lines and bars are
 * SVG, while the texts are absolutely positioned views laid over it with the same coordinates. The
 * chart keeps no state: it is worked out from its width, bars and sum on each render.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter, intLength } from '@/core/util/int_formatter';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { bottomTitle, getMaxSideTitles, type SavingsHistoryBar } from './savings_history_screen_bloc';

/**
 * Shared with the screen, whose paging strip must be as tall as the chart it holds.
 */
export const CHART_HEIGHT = 160;
const BAR_WIDTH = 3;
const GROUP_SPACE = 6;
/**
 * Must stay at least LABEL_HALF_HEIGHT, or the label at the maximum would start above the chart's
 * top edge.
 */
const TOP_SPACE = 8;
const BOTTOM_LABEL_HEIGHT = 14;
const BOTTOM_LABEL_MARGIN = 8;
const LEFT_LABEL_GAP = 4;
const SIDE_PADDING = 16;
const LABEL_HALF_HEIGHT = 7;

/** Where each bar stands: bars side by side, centred in the plot, as many as the month's days. */
export function barLefts(count: number, plotLeft: number, plotWidth: number): number[] {
  // A gap stands only between bars, so 31 days take 31 * 3 + 30 * 6 = 273. With no bars the total
  // is 0, not a negative gap.
  const total = count * BAR_WIDTH + Math.max(0, count - 1) * GROUP_SPACE;
  const start = plotLeft + (plotWidth - total) / 2;
  return Array.from({ length: count }, (_, i) => start + i * (BAR_WIDTH + GROUP_SPACE));
}

/** The y-axis labels: every quarter of the maximum; none but 0 while the month has no sum. */
export function leftTitles(monthAmount: number): number[] {
  const max = getMaxSideTitles(monthAmount);
  if (monthAmount === 0 || max === 0) return [0];
  // A maximum of 3500 gives 0, 875, 1750, 2625 and 3500. A maximum of 10 gives 2.5 and 7.5 too,
  // which the chart cuts to 2 and 7 when it prints them.
  return [0, 1, 2, 3, 4].map((k) => (max / 4) * k);
}

/** The grid lines: every quarter of the maximum less 0.1, only while the month has a sum. */
export function gridValues(monthAmount: number): number[] {
  const max = getMaxSideTitles(monthAmount);
  const interval = max / 4 - 0.1;
  if (monthAmount === 0 || max === 0 || interval <= 0) return [];
  const values: number[] = [];
  // The interval is added up, so the shortfall grows by 0.1 a line: a maximum of 3500 gives 874.9,
  // 1749.8, 2624.7 and 3499.6. The fourth line therefore stays within the bound, and the next,
  // 4374.5, ends the loop. The interval must be above 0 or the loop would not end.
  for (let v = interval; v <= max; v += interval) values.push(v);
  return values;
}

/** The month's bar chart: running totals in white on the green box. */
export function SavingsHistoryChart({
  width,
  bars,
  monthAmount,
}: {
  width: number;
  bars: readonly SavingsHistoryBar[];
  monthAmount: number;
}) {
  const max = getMaxSideTitles(monthAmount);
  // The label column widens with the length of the maximum, which pushes the plot to the right and
  // narrows it.
  const reserved = 8 * intLength(max);
  const plotLeft = SIDE_PADDING + reserved + LEFT_LABEL_GAP;
  const plotRight = width - SIDE_PADDING;
  const plotWidth = Math.max(0, plotRight - plotLeft);
  const plotBottom = CHART_HEIGHT - BOTTOM_LABEL_HEIGHT - BOTTOM_LABEL_MARGIN;
  const plotHeight = plotBottom - TOP_SPACE;
  // Turns an amount into a y coordinate, which grows downwards: with a maximum of 3500, 0 is at
  // 138, 1750 at 73 and 3500 at 8. Values outside the scale are held to its ends, and a maximum of
  // 0 puts everything on the baseline instead of dividing by zero.
  const yOf = (value: number) => (max <= 0 ? plotBottom : plotBottom - (Math.min(Math.max(value, 0), max) / max) * plotHeight);
  const lefts = barLefts(bars.length, plotLeft, plotWidth);
  const line = colorOf(DorvelColor.grey1, 0.3);
  return (
    <View style={{ width, height: CHART_HEIGHT }} testID="savings_history_chart">
      <Svg width={width} height={CHART_HEIGHT}>
        {gridValues(monthAmount).map((v) => (
          <Line key={`g${v}`} x1={plotLeft} x2={plotRight} y1={yOf(v)} y2={yOf(v)} stroke={line} strokeWidth={1} />
        ))}
        <Line x1={plotLeft} x2={plotRight} y1={plotBottom} y2={plotBottom} stroke={line} strokeWidth={1} />
        {bars.map((bar, i) => {
          // A day at 0 has its top on the baseline, so its bar has no height but still keeps its
          // place in the row.
          const top = yOf(bar.value);
          return (
            <Rect
              key={`b${i}`}
              testID="savings_history_bar"
              x={lefts[i]}
              y={top}
              width={BAR_WIDTH}
              height={Math.max(0, plotBottom - top)}
              fill={colorOf(DorvelColor.white1)}
            />
          );
        })}
      </Svg>
      {leftTitles(monthAmount).map((v) => (
        <View
          key={`l${v}`}
          style={[styles.leftLabel, { top: yOf(v) - LABEL_HALF_HEIGHT, left: SIDE_PADDING - 8, width: reserved + 8 }]}
        >
          <DorvelText
            text={IntFormatter.toThreeDigits(Math.trunc(v))}
            size={DorvelTextSize.ssn}
            color="white1"
            textAlign="right"
          />
        </View>
      ))}
      {bars.map((bar, i) =>
        bottomTitle(bar.day) === '' ? null : (
          <View key={`d${i}`} style={[styles.bottomLabel, { left: (lefts[i] ?? 0) + BAR_WIDTH / 2 - 12, top: plotBottom + 4 }]}>
            <DorvelText text={bottomTitle(bar.day)} size={DorvelTextSize.ssn} color="white1" textAlign="center" />
          </View>
        ),
      )}
      {monthAmount === 0 && bars.length > 0 ? (
        <View style={styles.empty} testID="savings_history_chart_empty">
          <DorvelAssetPicture image="graphW" width={72} height={72} />
          <DorvelText text="貯金履歴がありません" size={DorvelTextSize.sn} color="grey2" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leftLabel: { position: 'absolute', height: LABEL_HALF_HEIGHT * 2, justifyContent: 'center' },
  bottomLabel: { position: 'absolute', width: 24, height: BOTTOM_LABEL_HEIGHT, alignItems: 'center' },
  empty: { position: 'absolute', left: 0, right: 0, bottom: BOTTOM_LABEL_HEIGHT + BOTTOM_LABEL_MARGIN + 4, alignItems: 'center' },
});
