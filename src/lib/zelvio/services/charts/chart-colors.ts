/** The 14 chart colours, in the order the dashboards hand them out to labels. */
const LIST = [
  '#76bce1',
  '#ffb86e',
  '#ffe46e',
  '#ffab9d',
  '#e4f2d9',
  '#ffa07c',
  '#ffe9b1',
  '#8d89a8',
  '#489dff',
  '#d3f3ff',
  '#4e7f8e',
  '#b2ce94',
  '#6e6e6e',
  '#7e8f67',
] as const;

export interface ChartColorNames {
  readonly gray: string;
  readonly darkGray: string;
  readonly facebook: string;
  readonly twitter: string;
  readonly lightGray: string;
  readonly offWhite: string;
  readonly white: string;
  readonly blue: string;
  readonly violet: string;
  readonly palettes: Readonly<Record<'purple' | 'teal' | 'orange' | 'blue' | 'neo', readonly string[]>>;
}

export type ChartColors = readonly string[] & ChartColorNames;

function build(): ChartColors {
  const list = Object.freeze([...LIST]);
  const named: ChartColorNames = {
    gray: '#999',
    darkGray: '#545454',
    facebook: '#3b5998',
    twitter: '#4099FF',
    lightGray: '#ccc',
    offWhite: '#fafafa',
    white: '#ffffff',
    blue: '#0e85c9',
    violet: '#5D6CA0',
    palettes: Object.freeze({
      purple: list,
      teal: list,
      orange: list,
      blue: list,
      neo: Object.freeze(['#5D6CA0', '#A1C3D5', '#83C3B9', '#B6DFDD', '#2E4752']),
    }),
  };
  return Object.freeze(Object.assign([...LIST], named)) as unknown as ChartColors;
}

/** The read-only chart palette: a list of colours that also carries named colours and palettes. */
export const zvChartColors: ChartColors = build();

