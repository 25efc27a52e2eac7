import { allParams, type RouteState } from './route_state';

/** Turns a parameter's text value into a pending value; an absent result counts as unresolved. */
export type AsyncParamConverter = (value: string) => Promise<unknown>;

export type AsyncParamTable = Readonly<Record<string, AsyncParamConverter>>;

/** The record handed to a page-content builder; a new one for every page build. */
export class LmParameters {
  readonly resolvedParams: Record<string, unknown> = {};

  constructor(
    readonly state: RouteState,
    readonly asyncParamTable: AsyncParamTable = {},
  ) {}

  /** True only for a text value whose key has a converter. */
  isAsyncParam([key, value]: readonly [string, unknown]): boolean {
    return (
      Object.prototype.hasOwnProperty.call(this.asyncParamTable, key) && typeof value === 'string'
    );
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((entry) => this.isAsyncParam(entry));
  }

  /** Resolves every asynchronous parameter side by side; true when all of them resolved. */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(allParams(this.state)).filter((entry) =>
      this.isAsyncParam(entry),
    );
    let answers: boolean[];
    try {
      answers = await Promise.all(
        pending.map(async ([key, value]) => {
          const convert = this.asyncParamTable[key] as AsyncParamConverter;
          const converted = convert(value as string);
          const result = await converted.then(
            (resolved) => resolved,
            () => undefined,
          );
          if (result === undefined || result === null) return false;
          this.resolvedParams[key] = result;
          return true;
        }),
      );
    } catch {
      answers = [false];
    }
    return answers.every(Boolean);
  }
}
