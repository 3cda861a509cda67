/** The five routes the host can open, each with its arguments as editable JSON. */
import { useState } from 'preact/hooks';
import type { HostRouteName } from '../../src/app_pages';
import type { JsonObject } from '../../src/bridge/wire';
import { onoffOf, type SimHost, type SimState } from '../sim';
import { parseObjectText, pretty } from './json_text';
import { timerText } from './mesh_panel';
import { useRevision } from './sim_store';
import { ErrorLine, Section } from './ui';
import './routes_panel.css';

/**
 * Turns the host's current mesh into ready-made route arguments and lets them be edited before a
 * route is opened. defaultArguments supplies the starting JSON, both for each card's text and for
 * the route opened at module start. From then on a card's text is independent of the host: it
 * changes only by typing or by picking a device or timer, and it is parsed only when Open is
 * pressed. The start choice takes fresh defaults, not the text edited in a card.
 */
export const APP_VERSION = '1.0.0';

// The module's own list of route names: a route added there is a missing hint here.
type RouteName = HostRouteName;

/**
 * The order of these entries is the order of the cards and of the start menu, since ROUTE_NAMES is
 * taken from the keys.
 */
const HINTS: Record<RouteName, string> = {
  flt_home_page: 'The home screen: room tabs and device grids. "appVer" is shown in the top bar.',
  flt_none_page: 'The empty home, for a mesh with nothing to show.',
  flt_add_device: 'The add-device guide. It reads no arguments.',
  flt_device: 'The control page of one device: "meshAddress", "onoff" (−1, 0, 1), optional "isScene".',
  flt_scheduler: 'The schedule form, editing the "scheduler" record of the device "meshAddress".',
};

/** The routes in the order the panel lists them. */
const ROUTE_NAMES = Object.keys(HINTS) as RouteName[];

/**
 * Picks the device with the given address, else the first online one, else the first of all. The
 * "fill from a device…" entry has an empty value, which Number turns into 0; unless a device has
 * address 0, that choice falls through to the first online device. A mesh without devices gives
 * fixed sample arguments, so the card still has a complete object to edit.
 */
function deviceArgs(state: SimState, address?: number): JsonObject {
  const devices = state.mesh.devices;
  const device =
    devices.find((d) => d.meshAddress === address) ?? devices.find((d) => d.online) ?? devices[0];
  return device ? { meshAddress: device.meshAddress, onoff: onoffOf(device) } : { meshAddress: 2, onoff: 1 };
}

/**
 * The key is address and timer index joined by a slash, so "5/1" is timer 1 of device 5; it must
 * be built the same way as the option values in RouteCard. An absent, empty or unmatched key takes
 * the first timer in the mesh, and a mesh without timers gives a sample record set to 7:00.
 */
function schedulerArgs(state: SimState, key?: string): JsonObject {
  // Each timer is paired with its device because the arguments need the device's address as well,
  // and an index alone could match timers of several devices.
  const all = state.mesh.devices.flatMap((d) => d.timers.map((t) => ({ d, t })));
  const chosen = all.find(({ d, t }) => `${d.meshAddress}/${t.index}` === key) ?? all[0];
  if (!chosen)
    return {
      meshAddress: 2,
      scheduler: { index: 0, register: { hour: 7, minute: 0, week: 0, action: 1, sceneId: 0 } },
    };
  const { d, t } = chosen;
  return {
    meshAddress: d.meshAddress,
    scheduler: {
      index: t.index,
      register: { hour: t.hour, minute: t.minute, week: t.week, action: t.action, sceneId: t.sceneId },
    },
  };
}

/**
 * There is no default case on purpose of the return type: under strict null checks, a route name
 * without a case here is a compile error.
 */
export function defaultArguments(route: RouteName, state: SimState): JsonObject {
  switch (route) {
    case 'flt_home_page':
    case 'flt_none_page':
      return { appVer: APP_VERSION };
    case 'flt_add_device':
      return {};
    case 'flt_device':
      return deviceArgs(state);
    case 'flt_scheduler':
      return schedulerArgs(state);
  }
}

function RouteCard({ sim, route }: { sim: SimHost; route: RouteName }) {
  useRevision();
  // The initializer function runs only on the first draw, so later changes of the host do not
  // overwrite what has been typed.
  const [text, setText] = useState(() => pretty(defaultArguments(route, sim.state)));
  const [error, setError] = useState<string | undefined>(undefined);
  const state = sim.state;
  // Text that does not parse to an object sets the error and stops before the host is called; the
  // typed text is kept for correction.
  const open = () => {
    const parsed = parseObjectText(text);
    if (!parsed.ok) {
      setError(parsed.error);
      return;
    }
    setError(undefined);
    sim.open(route, parsed.value);
  };
  // Keeps the field between 2 and 10 rows: a one-line text gets 2, six lines get 6, and 25 lines
  // get 10 with the rest scrolled.
  const lines = Math.min(10, Math.max(2, text.split('\n').length));
  return (
    <article class="route" data-testid={`route-${route}`}>
      <header class="route-head">
        <code>{route}</code>
        <button type="button" class="button primary" onClick={open} data-testid={`open-${route}`}>
          Open
        </button>
      </header>
      <p class="hint">{HINTS[route]}</p>
      {route === 'flt_device' && (
        <select
          class="input small"
          aria-label="Fill from a device"
          onChange={(e) => setText(pretty(deviceArgs(state, Number(e.currentTarget.value))))}
        >
          <option value="">fill from a device…</option>
          {state.mesh.devices.map((d) => (
            <option value={String(d.meshAddress)}>
              {d.name} (#{d.meshAddress}, {onoffOf(d) < 0 ? 'offline' : onoffOf(d) ? 'on' : 'off'})
            </option>
          ))}
        </select>
      )}
      {route === 'flt_scheduler' && (
        <select
          class="input small"
          aria-label="Fill from a timer"
          onChange={(e) => setText(pretty(schedulerArgs(state, e.currentTarget.value)))}
        >
          <option value="">fill from a timer…</option>
          {state.mesh.devices.flatMap((d) =>
            d.timers.map((t) => (
              <option value={`${d.meshAddress}/${t.index}`}>
                {d.name} ·{' '}
                {timerText(t, (id) => state.mesh.scenes.find((s) => s.id === id)?.name ?? `#${id}`)}
              </option>
            )),
          )}
        </select>
      )}
      <textarea
        class="input mono code"
        rows={lines}
        spellcheck={false}
        value={text}
        onInput={(e) => setText(e.currentTarget.value)}
        aria-label={`${route} arguments`}
        data-testid={`args-${route}`}
      />
      <ErrorLine error={error} />
    </article>
  );
}

export function RoutesPanel({ sim }: { sim: SimHost }) {
  useRevision();
  const start = sim.openOnReady;
  return (
    <div class="panel" data-testid="routes-panel">
      <Section title="Open a route">
        {ROUTE_NAMES.map((route) => (
          <RouteCard sim={sim} route={route} />
        ))}
      </Section>
      <Section title="When the module starts">
        <div class="inline-form">
          <select
            class="input grow"
            value={start?.route ?? ''}
            onChange={(e) => {
              // The empty string is the value of "open nothing"; the cast holds because the other
              // options come from ROUTE_NAMES.
              const route = e.currentTarget.value as RouteName | '';
              // The arguments are computed at the moment of choosing, so a later change of the
              // mesh does not refresh them; choosing the route again does.
              sim.openOnReady =
                route === '' ? undefined : { route, arguments: defaultArguments(route, sim.state) };
            }}
            aria-label="Route opened when the module is ready"
          >
            <option value="">open nothing</option>
            {ROUTE_NAMES.map((r) => (
              <option value={r}>open {r}</option>
            ))}
          </select>
        </div>
        <p class="hint">
          After the module's <code>ready</code> the host opens this route. When the home container closes
          because there is nothing to show, the host opens <code>flt_none_page</code>.
        </p>
      </Section>
      <Section title="Open containers">
        {sim.containers.length === 0 ? (
          <p class="empty">None.</p>
        ) : (
          <ul class="plain-list">
            {sim.containers.map((c) => (
              <li class="mono">
                {c.container} · {c.route} <span class="dim">{JSON.stringify(c.arguments)}</span>
              </li>
            ))}
          </ul>
        )}
        <p class="hint">
          The Back button at the top sends the system back step to the top page of the top container.
        </p>
      </Section>
    </div>
  );
}
