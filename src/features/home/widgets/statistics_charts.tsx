/*
 * Draws the two statistics charts as SVG. Each exported chart shapes its props through
 * statistics_chart_data, builds a new ECharts option during render and passes it to EChart, which
 * alone owns the chart instance. EChart creates that instance on mount and applies options to it
 * afterwards. Colours are read from CSS variables while the option is built, so a theme change
 * shows only after another render.
 */
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { useRootDark } from '@/core/theme/theme_root';
import type { DailyStatsModel } from '../models/statistics_models';
import { LEVEL_LABELS, SAVINGS_BAR_LABELS, savingsChartData, statusChartData } from '../utils/statistics_chart_data';

// Only the pieces the two charts use, so the chart code stays small and in this screen's chunk.
echarts.use([LineChart, BarChart, GridComponent, SVGRenderer]);

const ORANGE = '#F39C12';
const GREEN = '#2ECC71';

/**
 * An unset property reads as an empty string, and a set one may carry spaces, so the value is
 * trimmed before || picks the fallback.
 */
function cssVar(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

function EChart({ option, label }: { option: echarts.EChartsCoreOption; label: string }) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  // Must stay above the option effect: effects run in declaration order, and the first setOption
  // needs chart.current to be filled.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const instance = echarts.init(el, undefined, { renderer: 'svg' });
    chart.current = instance;
    // ECharts does not follow its container's size by itself. Without ResizeObserver the chart
    // keeps the size it had at init.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => instance.resize());
    observer?.observe(el);
    // The observer stops first, so no resize can reach a disposed instance.
    return () => {
      observer?.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // The second argument replaces the old option instead of merging into it. The parents build a
    // new option object on each render, so this runs after each of their renders.
    chart.current?.setOption(option, true);
  }, [option]);

  return <div ref={host} role="img" aria-label={label} style={{ width: '100%', height: 200 }} />;
}

/**
 * Functions, not constants: a constant would keep the colours found at import.
 */
const axisText = () => ({ color: cssVar('--kv-text-secondary', '#6b7280'), fontSize: 11 });
const gridLine = () => ({ lineStyle: { color: cssVar('--kv-border', '#e8ebed') } });
/** No axis line or ticks; grid lines across the chart only when asked. */
const bareAxis = (withGrid: boolean) => ({
  axisLine: { show: false },
  axisTick: { show: false },
  splitLine: withGrid ? { show: true, ...gridLine() } : { show: false },
});

/** The daily craving level of the oldest seven loaded days. */
export function StatusChart({ rows }: { rows: readonly DailyStatsModel[] }) {
  // The axis colours are read from the theme as the option is built.
  useRootDark();
  const data = statusChartData(rows);
  const primary = cssVar('--kv-primary', GREEN);
  // Both axes step by 1, so a tick value serves directly as an index into data.xLabels or
  // LEVEL_LABELS; a tick without an entry gets empty text.
  const option: echarts.EChartsCoreOption = {
    animation: false,
    grid: { left: 28, right: 12, top: 12, bottom: 24 },
    xAxis: {
      type: 'value',
      min: 0,
      max: data.xMax,
      interval: 1,
      axisLabel: { ...axisText(), formatter: (v: number) => data.xLabels[v] ?? '' },
      ...bareAxis(false),
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: 3,
      interval: 1,
      axisLabel: { ...axisText(), formatter: (v: number) => LEVEL_LABELS[v] ?? '' },
      ...bareAxis(true),
    },
    series: [
      {
        type: 'line',
        data: data.points.map((p) => [...p]),
        smooth: true,
        symbol: 'circle',
        symbolSize: 8,
        lineStyle: { color: primary, width: 3 },
        itemStyle: { color: primary },
        areaStyle: { color: primary, opacity: 0.12 },
      },
    ],
  };
  return <EChart option={option} label="每日状态趋势" />;
}

/**
 * Tolerates floating-point error: 0.3 / 0.1 is 2.9999999999999996, close enough to 3. With step
 * 50, 100 passes, while 120 gives 2.4 and fails.
 */
const onStep = (v: number, step: number) => Math.abs(v / step - Math.round(v / step)) < 1e-6;

/** Four equal weekly bars of the money saved. */
export function SavingsChart({ moneySaved, smokeFreeDays }: { moneySaved: number; smokeFreeDays: number }) {
  useRootDark();
  const data = savingsChartData(moneySaved, smokeFreeDays);
  const option: echarts.EChartsCoreOption = {
    animation: false,
    grid: { left: 40, right: 12, top: 12, bottom: 24 },
    xAxis: {
      type: 'category',
      data: [...SAVINGS_BAR_LABELS],
      axisLabel: axisText(),
      ...bareAxis(false),
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: data.yMax,
      interval: data.interval,
      // Labels only at the interval's steps; the axis top is not labelled off-step.
      axisLabel: {
        ...axisText(),
        showMaxLabel: true,
        // Decimals are cut, not rounded.
        formatter: (v: number) => (onStep(v, data.interval) ? String(Math.trunc(v)) : ''),
      },
      ...bareAxis(true),
    },
    series: [
      {
        type: 'bar',
        silent: true,
        barWidth: '40%',
        data: data.bars.map((v, i) => ({
          value: v,
          itemStyle: { color: i < 3 ? ORANGE : GREEN, borderRadius: [6, 6, 0, 0] },
        })),
      },
    ],
  };
  return <EChart option={option} label="节省金额趋势" />;
}
