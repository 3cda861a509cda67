/**
 * The host contract as a JSON Schema (draft 2020-12), made from the
 * contract tables of `src/bridge/` and their doc comments: one definition per
 * wire message of each direction, per channel method (its arguments and its
 * result), per host event and "event_type", per route (its arguments and the
 * results it closes with), and per record. `npm run build` writes it to
 * `dist/host-contract.schema.json` (the build's plugin in `vite.config.ts`);
 * nothing of this file reaches the module's bundle.
 *
 * Entry points: `#/$defs/moduleToHost` (what the host receives) and
 * `#/$defs/hostToModule` (what it sends). A reply's result depends on the
 * call it answers, which the reply does not name: `hostToModule` checks a
 * reply's form, and each method's result is `#/$defs/<channel>.<method>.result`.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ANALYTICS, DEVICE_INFO, PERMISSION } from '../src/bridge/channels';
import type { ArgsSpec, FieldSpec, Keys, RecordSpec, ValueType } from '../src/bridge/contract';
import { formsOf, isOptional, typeOf } from '../src/bridge/flows/contract';
import { METHODS } from '../src/bridge/flows/host_contract';
import { LOCATION, RECEIVE_LOCATION, SCAN, SCAN_EVENT_CHANNEL } from '../src/bridge/flows/plugin_channels';
import { HOST_EVENTS, type EventKey } from '../src/bridge/host_events';
import { HOST_CHANNEL } from '../src/bridge/host_methods';
import {
  EMPTY_MAP,
  HOST_ROUTE_CONTRACT,
  NO_RESULT,
  type RouteKey,
  type RouteResult,
  type RouteSpec,
} from '../src/bridge/host_routes';
import type { ChannelContract, Contract } from '../src/bridge/platform_channel';
import type { ResultReader, ResultShape } from '../src/bridge/results';
import { readContractDocs, type ContractDocs, type TableDocs } from './contract_docs';

/**
 * The package root, and the default for the three exported functions below.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The file `npm run build` writes into `dist/`. */
export const SCHEMA_FILE = 'host-contract.schema.json';

/**
 * Left open on purpose of the values: a description is undefined where a table entry has no doc
 * comment, and such a key vanishes when the schema is written as JSON.
 */
export type Schema = { [key: string]: unknown };

/**
 * Refers by name only, so a definition may be used before it exists: the builder already points to
 * "json", "id" and "container", which hostContractSchema adds at the end. A misspelt name is not
 * noticed here.
 */
const ref = (name: string): Schema => ({ $ref: `#/$defs/${name}` });

/** "room record" → "RoomRecord", "new-device entry" → "NewDeviceEntry". */
const recordDef = (name: string): string =>
  name.replace(/(^|[\s-])(\w)/g, (_m, _s: string, c: string) => c.toUpperCase());

/**
 * Changes the first letter alone, for titles: "room record" becomes "Room record", where recordDef
 * would give "RoomRecord".
 */
const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** A JSON text whose content is `schema`. */
const jsonTextOf = (schema: Schema, description?: string): Schema => ({
  type: 'string',
  contentMediaType: 'application/json',
  contentSchema: schema,
  ...(description === undefined ? {} : { description }),
});

/** What an answer of each shape is, where its method's entry says nothing more. */
const RESULT_SHAPES: Readonly<Record<ResultShape, string>> = {
  envelope: 'A result envelope: "code", and the JSON array text "value".',
  'envelope value': 'A result envelope whose "value" is read whatever "code" says.',
  'JSON object text': 'A text holding one JSON object.',
  'JSON array text': 'A text holding one JSON array.',
  text: 'A text.',
  integer: 'An integer.',
  'truth value': 'True or false.',
  map: 'A map.',
  none: 'Not read: reply null.',
};

/** The keys no message may carry anywhere: the module refuses a message that has one. */
const FORBIDDEN_KEYS = ['__proto__', 'constructor', 'prototype'];

/**
 * Turns table entries into definitions. The methods for calls, routes and events write into defs
 * and return the name of the message definition, which the caller lists in a oneOf; those for
 * types, keys, arguments and results return a schema to embed. Records are written along the way,
 * whenever a type or a result first mentions one.
 */
class SchemaBuilder {
  /**
   * Filled by every method of the builder and then extended by hostContractSchema. A second
   * definition of the same name would replace the first without a word.
   */
  readonly defs: Record<string, Schema> = {};

  constructor(readonly docs: ContractDocs) {}

  // -------------------------------------------------------------------------
  // Values and records

  type(type: ValueType): Schema {
    // Calls itself for the kinds that wrap another, so a list of integers becomes an array whose
    // items are integers. There is no default: a new kind of ValueType needs a case here.
    switch (type.kind) {
      case 'int':
        // With values, only those integers pass: [0, 1] gives an enum of 0 and 1, which refuses 2
        // and also true.
        return type.values ? { type: 'integer', enum: [...type.values] } : { type: 'integer' };
      case 'number':
        return { type: 'number' };
      case 'bool':
        // Compared with undefined and not tested for truth, because a fixed false must give a
        // constant and not any truth value.
        return type.value === undefined ? { type: 'boolean' } : { const: type.value };
      case 'text':
        return type.value === undefined ? { type: 'string' } : { const: type.value };
      case 'list':
        return { type: 'array', items: this.type(type.of) };
      case 'or null':
        return { anyOf: [this.type(type.of), { type: 'null' }] };
      case 'map':
        return ref('jsonObject');
      case 'record':
        // Defines the record on first use. Without a spec only the reference is made, and the
        // definition has to come from another entry. The reference is built from type.record and
        // the definition from spec.name, so the two must agree.
        if (type.spec) this.record(type.spec);
        return ref(recordDef(type.record));
      case 'json text':
        // In draft 2020-12 the content keywords are annotations: a plain validator sees only that
        // the value is a string, and whoever wants the content checked must parse the text and
        // apply contentSchema.
        return jsonTextOf(this.type(type.of));
    }
  }

  /** A record's definition (once), and a reference to it. */
  record(spec: RecordSpec): Schema {
    const name = recordDef(spec.name);
    if (!this.defs[name]) {
      const docs = this.docs.record(spec.name);
      this.defs[name] = {}; // taken, for a record that holds itself
      // Keys marked moduleOnly stay out of the published definition, and so out of its required
      // list.
      const keys = Object.entries<FieldSpec>(spec.keys).filter(([, f]) => !f.moduleOnly);
      // Replaces the placeholder. Nested records are defined while this object is being built, and
      // one that leads back here finds the name taken and gets a reference, which ends the
      // recursion. A key's own doc comment is set after its type, so it wins over any description
      // the type brings.
      this.defs[name] = {
        title: capital(spec.name),
        description: docs.get(''),
        type: 'object',
        properties: Object.fromEntries(
          keys.map(([key, f]) => [key, { ...this.type(f.type), description: docs.get(`keys.${key}`) }]),
        ),
        required: keys.filter(([, f]) => f.required).map(([key]) => key),
        // Keys a record does not list are ignored.
        additionalProperties: ref('json'),
      };
    }
    return ref(name);
  }

  /** An object of exactly `keys` (the optional ones may be left out). */
  keys(keys: Keys, docs: TableDocs, path: string): Schema {
    // The path leads to the keys' doc comments: with "getMeshDevices.args", the key "room" is
    // looked up as "getMeshDevices.args.room". A path that matches nothing gives no error, only
    // missing descriptions.
    const entries = Object.entries(keys);
    return {
      type: 'object',
      properties: Object.fromEntries(
        entries.map(([key, k]) => [
          key,
          { ...this.type(typeOf(k)), description: docs.get(`${path}.${key}`) },
        ]),
      ),
      required: entries.filter(([, k]) => !isOptional(k)).map(([key]) => key),
      additionalProperties: false,
    };
  }

  // -------------------------------------------------------------------------
  // Channels

  args(spec: ArgsSpec, docs: TableDocs, path: string): Schema {
    if (spec === null) return { type: 'null', description: 'The call has no argument.' };
    const forms = formsOf(spec);
    // A single map is handled first, since its doc paths have no index. Several forms are numbered
    // as the doc reader numbers them, so a key of the first lies at "args.0.<key>". With oneOf
    // exactly one form may match, so no two forms may accept the same map.
    if (!('forms' in spec)) return this.keys(spec as Keys, docs, path);
    return {
      oneOf: forms.map((keys, i) => ({
        description: docs.get(`${path}.${i}`),
        ...this.keys(keys, docs, `${path}.${i}`),
      })),
    };
  }

  result(reader: ResultReader<unknown>, doc: string | undefined): Schema {
    // A reader without a record accepts any JSON value; one with a record has it defined here as a
    // side effect.
    const of = reader.of ? this.record(reader.of) : ref('json');
    const list: Schema = { type: 'array', items: of };
    // The method's own doc comment comes first; the general sentence for the shape only fills in
    // where there is none.
    const description = doc ?? RESULT_SHAPES[reader.shape];
    const about = { description };
    switch (reader.shape) {
      // The condition reads: if "code" is 0, nothing more is asked, else "value" is required. So
      // {code: 0} passes and {code: 1} is refused. In the else branch "value" is merely named; its
      // real schema stands in the properties above.
      case 'envelope':
        return {
          ...about,
          type: 'object',
          properties: {
            code: { type: 'integer', description: '0: there is nothing to show, and "value" is not read.' },
            value: jsonTextOf(list, 'A JSON array text; read when "code" is not 0.'),
          },
          required: ['code'],
          // Another code than 0 comes with its "value".
          if: { properties: { code: { const: 0 } } },
          else: { properties: { value: true }, required: ['value'] },
          additionalProperties: false,
        };
      // Here it is "value" that must be present, while "code" may be missing but has to be an
      // integer if it is sent.
      case 'envelope value':
        return {
          ...about,
          type: 'object',
          properties: {
            code: { type: 'integer', description: 'Not read.' },
            value: jsonTextOf(list, 'A JSON array text, read whatever "code" says.'),
          },
          required: ['value'],
          additionalProperties: false,
        };
      case 'JSON object text':
        return jsonTextOf(of, description);
      case 'JSON array text':
        return jsonTextOf(list, description);
      case 'text':
        return { ...about, type: 'string' };
      case 'integer':
        return { ...about, type: 'integer' };
      case 'truth value':
        return { ...about, type: 'boolean' };
      case 'map':
        // The spread adds a bare reference, which has no description of its own, so the one in
        // "about" stays.
        return { ...about, ...of };
      case 'none':
        // Accepts every JSON value, because the module does not read the answer; null is advice in
        // the description, not a rule of the schema.
        return { ...ref('json'), description: doc ?? 'Not read: reply null.' };
    }
  }

  /** The definitions of one method of `channel`: its arguments, its result and its call. */
  method(
    channel: string,
    method: string,
    spec: { readonly args: ArgsSpec; readonly result: ResultReader<unknown> },
    docs: TableDocs,
    /** Where the entry's keys are below the method: `args` in the host channel's table, the method itself in a small channel's. */
    argsPath: string,
  ): string {
    const name = `${channel}.${method}`;
    // One doc comment serves both the arguments and the call; the result has its own, below
    // "<method>.result".
    const about = docs.get(method);
    // The arguments are spread last, so for a method without an argument "The call has no
    // argument." takes the place of the method's description.
    this.defs[`${name}.arguments`] = {
      title: `${method} arguments`,
      description: about,
      ...this.args(spec.args, docs, argsPath),
    };
    this.defs[`${name}.result`] = {
      title: `${method} result`,
      ...this.result(spec.result, docs.get(`${method}.result`)),
    };
    // "arguments" is required even where it can only be null, so a call always has the same five
    // keys.
    this.defs[`${name}.call`] = {
      title: `${method} call`,
      description: about,
      type: 'object',
      properties: {
        type: { const: 'call' },
        id: ref('id'),
        channel: { const: channel },
        method: { const: method },
        arguments: ref(`${name}.arguments`),
      },
      required: ['type', 'id', 'channel', 'method', 'arguments'],
      additionalProperties: false,
    };
    return `${name}.call`;
  }

  channel(contract: ChannelContract<Contract>, table: string): string[] {
    // The table is the name of the const in the source, not the channel's name on the wire. A
    // wrong one yields an empty set of docs and thus definitions without descriptions.
    const docs = this.docs.table(table);
    return Object.entries(contract.methods).map(([method, spec]) =>
      this.method(contract.name, method, { args: spec.args, result: spec.result }, docs, method),
    );
  }

  // -------------------------------------------------------------------------
  // Routes and events

  route(name: string, spec: RouteSpec): string {
    const docs = this.docs.table('HOST_ROUTE_CONTRACT');
    const keys = Object.entries<RouteKey>(spec.keys);
    // Used twice: for the argument map, and below to decide whether an open may leave its
    // arguments out.
    const required = keys.filter(([, k]) => k.required).map(([key]) => key);
    this.defs[`route.${name}.arguments`] = {
      title: `${name} arguments`,
      description: docs.get(name),
      type: 'object',
      properties: Object.fromEntries(
        keys.map(([key, k]) => [key, { ...this.type(k.type), description: docs.get(`${name}.keys.${key}`) }]),
      ),
      required,
      // A route that reads no key takes any map: it only reaches the console line.
      additionalProperties: keys.length === 0 ? ref('json') : false,
    };
    // What the container closes with: the values, and whether it can close without one.
    const values = spec.results.flatMap((r: RouteResult, i: number): Schema[] => {
      const description = docs.get(`${name}.results.${i}`);
      // Closing without a result is no value, so it adds nothing to the list. The index still
      // counts it, which keeps the doc paths right: in [true, NO_RESULT, false], false is
      // described by "results.2".
      if (r === NO_RESULT) return [];
      return [
        r === EMPTY_MAP ? { type: 'object', maxProperties: 0, description } : { const: r, description },
      ];
    });
    // The position serves as a flag, negative when the route must close with a result, and as the
    // index of the doc comment that is quoted below.
    const withoutResult = spec.results.indexOf(NO_RESULT);
    // anyOf must not be empty in JSON Schema, so a route needs at least one result besides
    // NO_RESULT.
    this.defs[`route.${name}.results`] = {
      title: `${name} results`,
      description: `The "result" the container of ${name} closes with.${withoutResult < 0 ? '' : ` It also closes without one: ${docs.get(`${name}.results.${withoutResult}`) ?? ''}`}`,
      anyOf: values,
    };
    // Stricter than the general "closed" message, which cannot know the route: only this route's
    // results are accepted, and the result may be missing only if the route lists NO_RESULT.
    this.defs[`route.${name}.closed`] = {
      title: `closed ${name}`,
      description: `The "closed" of a container that was opened with ${name}.`,
      type: 'object',
      properties: {
        type: { const: 'closed' },
        container: ref('container'),
        result: ref(`route.${name}.results`),
      },
      required: ['type', 'container', ...(withoutResult < 0 ? ['result'] : [])],
      additionalProperties: false,
    };
    const args = ref(`route.${name}.arguments`);
    // As soon as one key is required, the arguments must be there and must be a map. Otherwise
    // they may be a map, null or missing.
    this.defs[`route.${name}.open`] = {
      title: `open ${name}`,
      description: docs.get(name),
      type: 'object',
      properties: {
        type: { const: 'open' },
        container: ref('container'),
        route: { const: name },
        // Left out or null, the arguments read as {}.
        arguments: required.length > 0 ? args : { anyOf: [args, { type: 'null' }] },
      },
      required: ['type', 'container', 'route', ...(required.length > 0 ? ['arguments'] : [])],
      additionalProperties: false,
    };
    return `route.${name}.open`;
  }

  event(name: string, types: Readonly<Record<string, Readonly<Record<string, EventKey>>>>): string {
    const docs = this.docs.table('HOST_EVENTS');
    const payloads = Object.entries(types).map(([type, keys]) => {
      const entries = Object.entries(keys);
      const def = `event.${name}.${type}`;
      // The constant "event_type" is what tells the payloads of one event apart, so at most one
      // branch of the oneOf below can match. The keys are spread after it.
      this.defs[def] = {
        title: `${type}`,
        description: docs.get(`${name}.${type}`),
        type: 'object',
        properties: {
          event_type: { const: type },
          ...Object.fromEntries(
            entries.map(([key, k]) => [
              key,
              { ...this.type(k.type), description: docs.get(`${name}.${type}.${key}`) },
            ]),
          ),
        },
        required: ['event_type', ...entries.filter(([, k]) => k.required).map(([key]) => key)],
        additionalProperties: false,
      };
      return ref(def);
    });
    // Any one of the event's payloads. The frame that follows refers to it, and only the frame's
    // name is returned, for the list of host events.
    this.defs[`event.${name}.payload`] = {
      title: `${name} payload`,
      description: docs.get(name),
      oneOf: payloads,
    };
    this.defs[`event.${name}`] = {
      title: `event ${name}`,
      description: docs.get(name),
      type: 'object',
      properties: { type: { const: 'event' }, name: { const: name }, payload: ref(`event.${name}.payload`) },
      required: ['type', 'name', 'payload'],
      additionalProperties: false,
    };
    return `event.${name}`;
  }
}

/** The module's version, which the schema's `$id` carries. */
export function moduleVersion(root = ROOT): string {
  // Throws when package.json is missing or is not JSON. The cast checks nothing, so a missing
  // version would show up as "undefined" in the schema's $id.
  return (JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string }).version;
}

/** The schema of the host contract, as the tables of `src/bridge/` state it today. */
export function hostContractSchema(root = ROOT): Schema {
  const version = moduleVersion(root);
  // Only the doc comments and the version are read from root. The tables themselves are imported
  // at the top, so another root changes the descriptions but not the contract.
  const b = new SchemaBuilder(readContractDocs(`${root}/src/bridge`));
  const methodDocs = b.docs.table('METHODS');

  // Collects the call definitions' names for the oneOf of "call". In METHODS the keys lie below
  // "<method>.args", in a small channel's table directly below the method. A further channel has
  // to be added here by hand; the test that goes through PLATFORM_CHANNELS fails if one of those
  // is left out.
  const calls = [
    ...Object.entries(METHODS).map(([method, spec]) =>
      b.method(HOST_CHANNEL, method, spec, methodDocs, `${method}.args`),
    ),
    ...b.channel(ANALYTICS, 'ANALYTICS'),
    ...b.channel(DEVICE_INFO, 'DEVICE_INFO'),
    ...b.channel(PERMISSION, 'PERMISSION'),
    ...b.channel(SCAN, 'SCAN'),
    ...b.channel(LOCATION, 'LOCATION'),
  ];
  const opens = Object.entries<RouteSpec>(HOST_ROUTE_CONTRACT).map(([name, spec]) => b.route(name, spec));
  const events = Object.entries(HOST_EVENTS).map(([name, types]) => b.event(name, types));

  // The builder's own object and not a copy, so the fixed definitions added below join the
  // generated ones.
  const defs = b.defs;
  // Builds a frame that refuses unlisted keys. This keeps the two forms of a reply apart: {type,
  // id} or {type, id, result} is a success, {type, id, error} an error, and a reply with both
  // "result" and "error" fits neither.
  const message = (
    type: string,
    description: string,
    properties: Schema,
    required: string[] = [],
  ): Schema => ({
    title: type,
    description,
    type: 'object',
    properties: { type: { const: type }, ...properties },
    required: ['type', ...required],
    additionalProperties: false,
  });

  // These names cannot collide with generated ones, since those contain a dot or, for records,
  // start with a capital. Calls and replies travel both ways, so each direction has its own
  // definition: "call" and "moduleReply" go to the host, "hostCall" and "reply" come from it.
  Object.assign(defs, {
    json: {
      title: 'JSON value',
      description: `Any JSON value; no object in it has the key ${FORBIDDEN_KEYS.map((k) => `"${k}"`).join(', ')}.`,
      anyOf: [
        { type: 'null' },
        { type: 'boolean' },
        { type: 'number' },
        { type: 'string' },
        { type: 'array', items: ref('json') },
        ref('jsonObject'),
      ],
    },
    jsonObject: {
      title: 'JSON object',
      description: 'Any JSON object, free of the keys no message may carry.',
      type: 'object',
      propertyNames: { not: { enum: FORBIDDEN_KEYS } },
      additionalProperties: ref('json'),
    },
    id: {
      title: 'Call id',
      description: 'A positive integer, unique within the run for the calls of one side.',
      type: 'integer',
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
    },
    container: {
      title: 'Container',
      description: 'A container id, chosen by the host.',
      type: 'string',
      minLength: 1,
    },
    error: {
      title: 'Platform error',
      description: 'The error of a call that failed.',
      type: 'object',
      properties: {
        code: { type: 'string', description: 'What failed, for code (a number is read as its text).' },
        message: { type: 'string', description: 'What failed, for a person; may be empty.' },
      },
      required: ['code', 'message'],
      additionalProperties: ref('json'),
    },
    // Module → host
    ready: message('ready', 'Once per run, when start-up has finished: routes can be opened.', {}),
    call: {
      title: 'call',
      description: 'A method call of the module; answer it with a reply of the same id.',
      oneOf: calls.map(ref),
    },
    listen: message(
      'listen',
      'The module subscribes to an event channel.',
      { channel: { const: SCAN_EVENT_CHANNEL } },
      ['channel'],
    ),
    cancel: message(
      'cancel',
      'The module leaves the event channel.',
      { channel: { const: SCAN_EVENT_CHANNEL } },
      ['channel'],
    ),
    moduleReply: {
      title: 'reply',
      description:
        'The module answers a call from native code: "receiveLocation" with true; a call it does not serve with an error.',
      oneOf: [
        message('reply', 'A call the module served.', { id: ref('id'), result: { const: true } }, [
          'id',
          'result',
        ]),
        message('reply', 'A call the module does not serve.', { id: ref('id'), error: ref('error') }, [
          'id',
          'error',
        ]),
      ],
    },
    closed: message(
      'closed',
      'A container the host opened has closed; "result" is left out when it closed without one. Which results a container can close with depends on its route: route.<name>.closed.',
      {
        container: ref('container'),
        result: { anyOf: [{ type: 'boolean' }, { type: 'object', maxProperties: 0 }] },
      },
      ['container'],
    ),
    // Host → module
    open: { title: 'open', description: 'Opens a route in a new container.', oneOf: opens.map(ref) },
    reply: {
      title: 'reply',
      description:
        'The answer to the module\'s call "id": its result, or a platform error. The result depends on the method of the call, which the reply does not name: each method\'s is <channel>.<method>.result.',
      oneOf: [
        message(
          'reply',
          'A success: the result (missing, it reads as null).',
          { id: ref('id'), result: ref('json') },
          ['id'],
        ),
        message('reply', 'A platform error: the call failed.', { id: ref('id'), error: ref('error') }, [
          'id',
          'error',
        ]),
      ],
    },
    event: { title: 'event', description: 'A host event.', oneOf: events.map(ref) },
    stream: {
      title: 'stream',
      description: `One item of "${SCAN_EVENT_CHANNEL}", while the module listens: a scanned code, or an error (ignored).`,
      oneOf: [
        message(
          'stream',
          'A scanned code.',
          {
            channel: { const: SCAN_EVENT_CHANNEL },
            value: { type: 'string', description: 'The scanned text.' },
          },
          ['channel', 'value'],
        ),
        message('stream', 'An error item.', { channel: { const: SCAN_EVENT_CHANNEL }, error: ref('error') }, [
          'channel',
          'error',
        ]),
      ],
    },
    hostCall: message(
      'call',
      `A call from native code: "${RECEIVE_LOCATION}" puts a position on the module's position stream; the module answers true.`,
      {
        id: ref('id'),
        channel: { const: LOCATION.name },
        method: { const: RECEIVE_LOCATION },
        arguments: {
          type: 'object',
          properties: {
            latitude: { type: 'number', description: 'Degrees north.' },
            longitude: { type: 'number', description: 'Degrees east.' },
          },
          required: ['latitude', 'longitude'],
          additionalProperties: false,
        },
      },
      ['id', 'channel', 'method', 'arguments'],
    ),
    back: message('back', "The system back step (Android's back button).", {}),
    moduleToHost: {
      title: 'Module to host',
      description: 'Every message the module sends, one JSON text each.',
      oneOf: ['ready', 'call', 'listen', 'cancel', 'moduleReply', 'closed'].map(ref),
    },
    hostToModule: {
      title: 'Host to module',
      description:
        'Every message the host sends, one JSON text each. A reply is checked for its form only; validate its result against <channel>.<method>.result of the method it answers.',
      oneOf: ['open', 'reply', 'event', 'stream', 'hostCall', 'back'].map(ref),
    },
  });

  // Sorted by name, so that the order of $defs does not depend on which method or route happened
  // to mention a record first.
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: `urn:halvia-bluetooth-ui:host-contract:${version}`,
    title: `Halvia Bluetooth UI module ${version}: the host contract`,
    description:
      "The messages between the module and its native host. Entry points: #/$defs/moduleToHost and #/$defs/hostToModule; each method's arguments, result and call are #/$defs/<channel>.<method>.arguments, .result and .call; each route's arguments and results #/$defs/route.<name>.arguments and .results; each event's payload #/$defs/event.<name>.<event_type>; each record #/$defs/<Record>.",
    $defs: Object.fromEntries(Object.entries(defs).sort(([a], [b]) => a.localeCompare(b))),
  };
}

/** The schema as the build writes it. */
export function hostContractSchemaText(root = ROOT): string {
  // Keys with an undefined value, such as a missing description, disappear in this step. The text
  // is indented by two spaces and ends with a line break.
  return `${JSON.stringify(hostContractSchema(root), null, 2)}\n`;
}
