/**
 * The routes the host opens by name, one entry each: the keys of the host's
 * map, with what the host must send and what the page gets when a key is
 * missing or of the wrong type; the results the route's container closes
 * with; and its back rule. The route parsers (`kit/args.ts`, for each
 * flow's `*_routes.ts`), the conformance kit, the host guide's check and the
 * published schema read it; the doc comment of a route, a key and a result
 * is its description there. It is in the first chunk: a route answers the
 * same whether or not its page's code has arrived.
 */
import { bool, int, record, str, type ValueOf, type ValueType } from './contract';

/** The route's container closes with `{}` (the ordinary back step of a container's first page). */
export const EMPTY_MAP = 'empty map';
/** The route's container closes without a result. */
export const NO_RESULT = 'no result';

/** What a route's container can close with. */
export type RouteResult = true | false | typeof EMPTY_MAP | typeof NO_RESULT;

/**
 * What the host's `back` gives while the page's own rule is not there yet,
 * and what a map the route refuses closes the container with.
 */
export type HostBackRule = typeof EMPTY_MAP | typeof NO_RESULT;

/** A key without which the map is refused: the container closes at once, as its back rule says. */
export const REFUSED = 'refused';

export interface RouteKey {
  readonly type: ValueType;
  /** The host must send it. */
  readonly required?: true;
  /**
   * What the page gets when the key is missing or of the wrong type (which
   * is logged, and a missing key too when the host must send it); `REFUSED`:
   * the map is refused. Without it the page gets undefined; a record goes
   * to the route's own parser as it came.
   */
  readonly absent?: unknown;
}

export interface RouteSpec {
  readonly keys: Readonly<Record<string, RouteKey>>;
  /** Every result the route's container can close with. */
  readonly results: readonly RouteResult[];
  readonly back: HostBackRule;
}

export const HOST_ROUTE_CONTRACT = {
  /** The home screen: the rooms of the mesh, one tab each. */
  flt_home_page: {
    keys: {
      /** The application version shown in the top bar; empty when missing. */
      appVer: { type: str, absent: '' },
    },
    results: [
      /** When "getShowRooms" answers code 0, and on the double back press, which "exitApp" follows. */
      NO_RESULT,
      /** A host `back` before the home screen has opened over the container's first page. */
      EMPTY_MAP,
    ],
    back: EMPTY_MAP,
  },
  /** The empty home, for a mesh without rooms. */
  flt_none_page: {
    keys: {
      /** The application version shown in the top bar; empty when missing. */
      appVer: { type: str, absent: '' },
    },
    results: [
      /** A host `back`: the page never closes itself. */
      EMPTY_MAP,
    ],
    back: EMPTY_MAP,
  },
  /** The device page: control of one device. */
  flt_device: {
    keys: {
      /** The device; without an integer the map is refused and the container closes at once, without a result. */
      meshAddress: { type: int, required: true, absent: REFUSED },
      /** Its state: below 0 offline, exactly 1 on, anything else off; missing or not an integer, it shows offline. */
      onoff: { type: int, required: true, absent: -1 },
      /** True when opened from a scene: the page has no settings button. */
      isScene: { type: bool, absent: false },
    },
    results: [
      /** The device's settings (name or room) changed. */
      true,
      /** The device was removed. */
      false,
      /** Nothing changed. */
      NO_RESULT,
    ],
    back: NO_RESULT,
  },
  /** The schedule form, editing one timer of a device. */
  flt_scheduler: {
    keys: {
      /** The device; without an integer the map is refused and the container closes at once with `{}`. */
      meshAddress: { type: int, required: true, absent: REFUSED },
      /**
       * The timer to edit; a missing record, or one the form cannot show
       * exactly as stored, is logged and the form adds a timer to the device.
       */
      scheduler: { type: record('schedule record'), required: true },
    },
    results: [
      /** The timer was stored (on "event_type_set_scheduler") or deleted. */
      true,
      /** The host refused the deletion. */
      false,
      /** The user backed out. */
      EMPTY_MAP,
    ],
    back: EMPTY_MAP,
  },
  /** The add-device guide; it reads no key (the map only reaches the console line). */
  flt_add_device: {
    keys: {},
    results: [
      /** New devices were added and set up. */
      true,
      /** The user skipped, imported a shared mesh, or backed out after a search. */
      false,
      /** The user backed out without searching. */
      EMPTY_MAP,
    ],
    back: EMPTY_MAP,
  },
} as const satisfies Readonly<Record<string, RouteSpec>>;

export type RouteName = keyof typeof HOST_ROUTE_CONTRACT;

type KeysOf<R extends RouteName> = (typeof HOST_ROUTE_CONTRACT)[R]['keys'];

/** What a key of the map reads as: a record as it came, a key with a value for absent always a value. */
type KeyValue<K> = K extends { readonly type: { readonly kind: 'record' } }
  ? unknown
  : K extends { readonly type: infer T; readonly absent: unknown }
    ? ValueOf<T>
    : K extends { readonly type: infer T }
      ? ValueOf<T> | undefined
      : never;

/** The map of route `R` as its parser reads it. */
export type RouteArgs<R extends RouteName> = { readonly [P in keyof KeysOf<R>]: KeyValue<KeysOf<R>[P]> };
