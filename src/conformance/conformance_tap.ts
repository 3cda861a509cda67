/**
 * Puts the kit between the module's transport and its connection: every text
 * in either direction is seen first, as it travels, so that the kit can count
 * replies per call id and check every event, whatever the connection later
 * does with them.
 */
import { decodeMessage, isJsonObject, parseJson, type DecodeResult, type JsonObject } from '../bridge/wire';
import type { Transport } from '../runtime/transport';

export interface TapObserver {
  /** A module → host message, parsed. */
  outgoing(message: JsonObject): void;
  /** A host → module text, as the module's own reader decodes it. */
  incoming(text: unknown, decoded: DecodeResult): void;
}

export function tapTransport(inner: Transport, observer: TapObserver): Transport {
  return {
    platform: inner.platform,
    kind: inner.kind,
    send(text) {
      const message = parseJson(text);
      if (isJsonObject(message)) observer.outgoing(message);
      inner.send(text);
    },
    connect(receive) {
      inner.connect((text) => {
        observer.incoming(text, decodeMessage(text));
        receive(text);
      });
    },
  };
}
