// Shared geometry of the small line and bar charts.

export interface ChartSeries {
  name: string
  data: number[]
}

export const CHART = { width: 320, height: 200, left: 40, right: 10, top: 30, bottom: 30 } as const

/** A round top for the y axis and its four steps. */
export function yScale(series: ChartSeries[]): { max: number; ticks: number[] } {
  const top = Math.max(1, ...series.flatMap((s) => s.data))
  const magnitude = 10 ** Math.floor(Math.log10(top))
  const max = Math.ceil(top / magnitude) * magnitude
  return { max, ticks: [0, 1, 2, 3, 4].map((i) => (max * i) / 4) }
}

export const plotWidth = CHART.width - CHART.left - CHART.right
export const plotHeight = CHART.height - CHART.top - CHART.bottom
export const yOf = (value: number, max: number) => CHART.top + plotHeight - (value / max) * plotHeight

/** What a screen reader says for a chart: its measure and the series drawn. */
export const chartName = (yTitle: string, series: ChartSeries[]): string => [yTitle, ...series.map((s) => s.name)].filter(Boolean).join('，')
