/**
 * `CodeScanner`: the host's QR-code scanner. "startScan" on the "scan"
 * channel opens the scanner screen with its settings; every code it reads
 * arrives as one item on the "scan_event" event channel, whose value is the
 * scanned text.
 *
 * The event channel is one per connection. A scanner subscribes to it when it
 * is made (with no listener yet) and again whenever a listener is set. As on
 * the native side, the newest subscription takes over from the older ones, so
 * a scanned text reaches one listener only, once: the one set last. Error
 * items (a scan the user cancelled, a camera failure) are ignored.
 *
 *   const scanner = services.scanner.create();
 *   await scanner.setScanEventListener((text) => …).startScan(settings);
 *   scanner.close(); // when the page goes
 */
import { SCAN, SCAN_EVENT_CHANNEL, type ScanSettings } from '../bridge/flows/plugin_channels';
import type { HostConnection, StreamListener } from '../bridge/connection';
import { PlatformChannel } from '../bridge/platform_channel';
import type { Guarded } from '../bridge/results';
import { log } from '../runtime/logger';

export type { ScanSettings };

/** Takes one scanned text. */
export type ScanEventListener = (text: string) => void;

interface Subscription {
  readonly listener: ScanEventListener | undefined;
}

/** The "scan_event" channel of one connection: one subscription on the wire, the newest subscriber served. */
class ScanEvents {
  private subscriptions: Subscription[] = [];
  private leave: (() => void) | undefined;

  constructor(private readonly connection: HostConnection) {}

  /** A new subscription, which takes over from every older one; returns its remover. */
  subscribe(listener: ScanEventListener | undefined): () => void {
    const subscription: Subscription = { listener };
    this.subscriptions = [...this.subscriptions, subscription];
    this.leave ??= this.connection.listen(SCAN_EVENT_CHANNEL, (item) => this.deliver(item));
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
      if (this.subscriptions.length > 0) return;
      // Nobody listens any more: the host hears that the module has left the channel.
      this.leave?.();
      this.leave = undefined;
    };
  }

  private readonly deliver: StreamListener = (item) => {
    if ('error' in item) {
      log.info(`scan_event: an error item was ignored (${item.error.code})`);
      return;
    }
    const text = item.value;
    if (typeof text !== 'string') {
      log.warn('host fault: a scan_event item that is not a text was ignored:', text);
      return;
    }
    const listener = this.subscriptions.at(-1)?.listener;
    if (!listener) {
      log.info('scan_event: a code arrived before a listener was set; it was ignored');
      return;
    }
    try {
      listener(text);
    } catch (error) {
      log.error('CodeScanner: the scan listener failed:', error);
    }
  };
}

export class CodeScanner {
  private release: () => void;
  private closed = false;

  /** Subscribes to the scan events, with no listener yet. */
  constructor(
    private readonly events: ScanEvents,
    private readonly channel: PlatformChannel<(typeof SCAN)['methods']>,
  ) {
    this.release = events.subscribe(undefined);
  }

  /** Subscribes again with `listener`, which then gets every scanned text; returns this scanner. */
  setScanEventListener(listener: ScanEventListener): this {
    if (this.closed) {
      log.warn('CodeScanner: a listener was set on a closed scanner and is not called');
      return this;
    }
    const older = this.release;
    // The new subscription first, so the wire subscription is never left and taken again.
    this.release = this.events.subscribe(listener);
    older();
    return this;
  }

  /**
   * Opens the scanner screen. Resolves with the text the native side answers
   * (which says nothing about the codes: they come as events), or with the
   * platform error, which is logged.
   */
  startScan(settings: ScanSettings): Promise<Guarded<string>> {
    // In the plug-in's order, whatever order the caller built its map in.
    return this.channel.call('startScan', {
      maskColorAlpha: settings.maskColorAlpha,
      maskRatio: settings.maskRatio,
      returnStyle: settings.returnStyle,
      titeColor: settings.titeColor,
      title: settings.title,
      hintString: settings.hintString,
    });
  }

  /** Leaves the scan events for good; harmless when called again. */
  close(): void {
    this.closed = true;
    this.release();
  }
}

/** Makes the scanners a page uses; every scanner of one connection shares its event channel. */
export interface Scanner {
  /** A new scanner, subscribed to the scan events with no listener yet. */
  create(): CodeScanner;
}

export function codeScanners(connection: HostConnection): Scanner {
  const events = new ScanEvents(connection);
  const channel = new PlatformChannel(connection, SCAN);
  return { create: () => new CodeScanner(events, channel) };
}
