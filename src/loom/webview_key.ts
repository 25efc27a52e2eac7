export type WebViewKeyProperties = {
  readonly url: string;
  readonly width?: number | null;
  readonly height: number;
  readonly flagA: boolean;
  readonly flagB: boolean;
  readonly flagC: boolean;
  readonly flagD: boolean;
};

/** A real number as text: the shortest form that reads back, a whole number keeping ".0". */
export function realToText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** The web view key: the seven properties as text, joined with no separator. */
export function webviewKey(properties: WebViewKeyProperties): string {
  const { url, width, height, flagA, flagB, flagC, flagD } = properties;
  return [
    url,
    width === undefined || width === null ? '' : realToText(width),
    realToText(height),
    String(flagA),
    String(flagB),
    String(flagC),
    String(flagD),
  ].join('');
}
