/** The router's description of a resolved location, handed to every page builder. */
export type RouteState = {
  /** The tidied location that was resolved. */
  readonly location: string;
  readonly path: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The extra value that came with the navigation, if any. */
  readonly extra?: unknown;
  readonly pageKey: string;
  /** Set on the error page: why no route matched. */
  readonly error?: Error;
};

/** A page-transition description that a navigation may carry under "__transition_info__". */
export class TransitionInfo {
  constructor(readonly customTransition: boolean) {}

  /** A new default record: no custom transition. */
  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

export const transitionInfoKey = '__transition_info__';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The extra value as a map: empty when there is none; throws when it is not a map. */
export function extraMap(state: RouteState): Readonly<Record<string, unknown>> {
  if (state.extra === undefined || state.extra === null) return {};
  if (!isPlainRecord(state.extra)) {
    throw new TypeError(
      `The extra value of a navigation must be a map with text keys, got ${describe(state.extra)}`,
    );
  }
  return state.extra;
}

/** Path parameters, then query parameters, then extra-map entries; a later key wins. */
export function allParams(state: RouteState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

/** The record under "__transition_info__", or a new default one. */
export function transitionInfo(state: RouteState): TransitionInfo {
  const extra = extraMap(state);
  if (!Object.prototype.hasOwnProperty.call(extra, transitionInfoKey)) {
    return TransitionInfo.appDefault();
  }
  const value = extra[transitionInfoKey];
  if (!(value instanceof TransitionInfo)) {
    throw new TypeError(
      `The extra entry "${transitionInfoKey}" must be a TransitionInfo, got ${describe(value)}`,
    );
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? (value.constructor?.name ?? 'an object') : typeof value;
}
