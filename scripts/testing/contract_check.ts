/**
 * Checks messages against the host contract's schema with Ajv (draft
 * 2020-12), as a host team's own tests would: each message against its
 * direction's entry point, a reply's result against the result of the
 * method it answers, a container's `closed` against the route it was opened
 * with, and every JSON text against the schema of its content (which Ajv
 * takes for an annotation only). The logic tests and the browser tests use
 * it on what the simulated host and the module say to each other.
 */
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';

export type Direction = 'moduleToHost' | 'hostToModule';

type Schema = { readonly [key: string]: unknown };

/** One message of a host's log: who sent it, and for a host's reply the call it answers. */
export interface TrafficEntry {
  readonly kind: 'module' | 'host' | 'note';
  readonly message?: unknown;
  readonly answers?: { readonly channel: string; readonly method: string };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class ContractCheck {
  private readonly ajv: InstanceType<typeof Ajv2020>;
  private readonly id: string;
  private readonly defs: Readonly<Record<string, Schema>>;

  constructor(readonly schema: Schema) {
    this.ajv = new Ajv2020({ strict: true, allErrors: false });
    this.ajv.addSchema(schema);
    this.id = schema['$id'] as string;
    this.defs = schema['$defs'] as Record<string, Schema>;
  }

  /** The validator of the definition (or JSON pointer below the root) `pointer`. */
  private validator(pointer: string): ValidateFunction {
    const validate = this.ajv.getSchema(`${this.id}#${pointer}`);
    if (!validate) throw new Error(`the schema has nothing at ${pointer}`);
    return validate;
  }

  private faults(pointer: string, data: unknown): string[] {
    const validate = this.validator(pointer);
    if (validate(data)) return this.content(pointer, data);
    return [`${pointer}: ${this.ajv.errorsText(validate.errors as ErrorObject[], { dataVar: 'message' })}`];
  }

  /** The schema node at `pointer`, following `$ref`s. */
  private node(pointer: string): { pointer: string; node: Schema } {
    let at = pointer;
    let node: unknown = this.schema;
    for (const part of at.split('/').slice(1))
      node = (node as Schema)[part.replaceAll('~1', '/').replaceAll('~0', '~')];
    while (isObject(node) && typeof node['$ref'] === 'string') {
      at = node['$ref'].replace(/^#/, '');
      node = this.node(at).node;
    }
    return { pointer: at, node: node as Schema };
  }

  /**
   * The JSON texts in `data` checked against their content schemas, down the
   * properties of the schema at `pointer` (where a JSON text can be: a
   * result, an envelope's "value", an event's "value").
   */
  private content(pointer: string, data: unknown): string[] {
    const { pointer: at, node } = this.node(pointer);
    if (typeof data === 'string' && isObject(node['contentSchema'])) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(data);
      } catch {
        return [`${at}: the text is not JSON`];
      }
      return this.faults(`${at}/contentSchema`, parsed);
    }
    const properties = node['properties'];
    if (!isObject(data) || !isObject(properties)) return [];
    return Object.keys(properties)
      .filter((key) => Object.hasOwn(data, key))
      .flatMap((key) => this.content(`${at}/properties/${key}`, data[key]));
  }

  /** The definition a message of `direction` belongs to, for a message that names it. */
  private definitionOf(direction: Direction, m: Record<string, unknown>): string | undefined {
    const type = m['type'];
    const name = (def: string): string | undefined => (Object.hasOwn(this.defs, def) ? def : undefined);
    if (type === 'call' && direction === 'moduleToHost')
      return name(`${String(m['channel'])}.${String(m['method'])}.call`);
    if (type === 'open') return name(`route.${String(m['route'])}.open`);
    if (type === 'event' && isObject(m['payload']))
      return name(`event.${String(m['name'])}.${String(m['payload']['event_type'])}`);
    return undefined;
  }

  /** What is wrong with one message of `direction` (nothing: an empty list). */
  message(direction: Direction, message: unknown): string[] {
    const entry = this.validator(`/$defs/${direction}`);
    if (entry(message)) {
      const def = isObject(message) ? this.definitionOf(direction, message) : undefined;
      if (def === undefined) return [];
      const payload = message as Record<string, unknown>;
      return def.startsWith('event.') ? this.faults(`/$defs/${def}`, payload['payload']) : [];
    }
    // Said as the definition the message names, where it names one: fewer words than every branch of the entry.
    const def = isObject(message) ? this.definitionOf(direction, message) : undefined;
    if (def !== undefined && !def.startsWith('event.')) return this.faults(`/$defs/${def}`, message);
    if (def !== undefined)
      return this.faults(`/$defs/${def}`, (message as Record<string, unknown>)['payload']);
    return [
      `/$defs/${direction}: ${this.ajv.errorsText(entry.errors as ErrorObject[], { dataVar: 'message' })}`,
    ];
  }

  /** What is wrong with the result of a reply to `channel`.`method` (besides its form). */
  result(channel: string, method: string, result: unknown): string[] {
    return this.faults(`/$defs/${channel}.${method}.result`, result);
  }

  /** What is wrong with the `closed` of a container opened with `route`. */
  closed(route: string, message: unknown): string[] {
    return this.faults(`/$defs/route.${route}.closed`, message);
  }

  /**
   * What is wrong in a log of both directions, each fault with the message
   * it is about: every message against its direction, every reply of the
   * host against the result of the call it answers, every `closed` against
   * the route of its container.
   */
  log(entries: readonly TrafficEntry[]): string[] {
    const routes = new Map<string, string>();
    return entries.flatMap((e) => {
      if (e.kind === 'note' || !isObject(e.message)) return [];
      const m = e.message;
      const direction: Direction = e.kind === 'module' ? 'moduleToHost' : 'hostToModule';
      const faults = this.message(direction, m);
      if (e.kind === 'host' && m['type'] === 'open') routes.set(String(m['container']), String(m['route']));
      if (e.kind === 'host' && m['type'] === 'reply' && e.answers && !Object.hasOwn(m, 'error'))
        faults.push(...this.result(e.answers.channel, e.answers.method, m['result'] ?? null));
      if (e.kind === 'module' && m['type'] === 'closed') {
        const route = routes.get(String(m['container']));
        if (route !== undefined && Object.hasOwn(this.defs, `route.${route}.closed`))
          faults.push(...this.closed(route, m));
      }
      return faults.map((f) => `${f}\n  in ${JSON.stringify(m).slice(0, 300)}`);
    });
  }
}
