/**
 * `SharePage`: the whole mesh as a QR code, for another phone to import
 * through its add-device guide. It asks the host for the text once, shows it
 * as a QR code and changes nothing in the host.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { create as qrCreate } from 'qrcode';
import { labels } from '../generated/labels';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { AppBar } from '../widget/app_bar';
import { sharePageRef } from './home_routes';
import './home_share.css';

/** The code's square, quiet margin included, and its margin. */
export const QR_SIZE = 250;
export const QR_MARGIN = 10;

/**
 * An arrow written as "->" must not break between its two signs: each one is
 * drawn in a span that does not wrap, and the text stays as it is.
 */
export function keepArrowsWhole(text: string): ComponentChildren {
  const parts = text.split('->');
  return parts.flatMap((part, i) =>
    i === 0
      ? [part]
      : [
          <span key={i} class="share-arrow">
            -&gt;
          </span>,
          part,
        ],
  );
}

/**
 * A word with a hyphen in it ("QR-Code") must not break at its hyphen when
 * the title takes two lines: it is drawn in a span that does not wrap.
 */
export function keepHyphenatedWordsWhole(text: string): ComponentChildren {
  return text.split(/(\s+)/).map((part, i) =>
    part.includes('-') ? (
      <span key={i} class="share-word">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

export class ShareLogic extends PageLogic<void, never> {
  /** The text shown as the code: empty until the host answers. */
  readonly qrText = signal('');

  override start(): void {
    void loadQrEncoder();
    void this._loadScanQR();
  }

  async _loadScanQR(): Promise<void> {
    const outcome = await this.host.guarded('get_qr_data');
    if (!outcome.ok) {
      log.warn('_loadScanQR', outcome.error.message);
      return;
    }
    // The text is the mesh configuration, keys included: its length is logged, never its content.
    log.info(`config === (${outcome.value.length} characters)`);
    this.qrText.value = outcome.value;
  }

  /** The back arrow: the ordinary back step. */
  leave(): void {
    this.back();
  }
}

export type QrCreate = typeof qrCreate;

/** The QR encoder, loaded with the first share page: nothing else needs it, so start-up does not carry it. */
const encoder = signal<QrCreate | undefined>(undefined);
let loading: Promise<void> | undefined;

export function loadQrEncoder(): Promise<void> {
  loading ??= import('qrcode').then(
    (m) => {
      const lib = m as unknown as { create?: QrCreate; default?: { create?: QrCreate } };
      const create = lib.create ?? lib.default?.create;
      if (create) encoder.value = create;
      else log.error('the QR encoder has no create()');
    },
    (error: unknown) => {
      loading = undefined;
      log.error('the QR encoder could not be loaded:', error);
    },
  );
  return loading;
}

/**
 * The dark modules of the code of `text` (UTF-8, byte mode, error correction
 * L, the smallest version that holds it) as one SVG path in module units,
 * each row's runs merged. One path leaves no seams between modules.
 * Undefined when the text is too long for any version.
 */
export function qrPath(text: string, create: QrCreate): { size: number; d: string } | undefined {
  let modules;
  try {
    modules = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    }).modules;
  } catch (error) {
    log.error('the share code could not be drawn:', error);
    return undefined;
  }
  const n = modules.size;
  const parts: string[] = [];
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < n && modules.get(y, x)) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return { size: n, d: parts.join('') };
}

export function QrCode({
  text,
  size = QR_SIZE,
  margin = QR_MARGIN,
}: {
  text: string;
  size?: number;
  margin?: number;
}) {
  const create = encoder.value;
  const path = create ? qrPath(text, create) : undefined;
  const inner = size - 2 * margin;
  return (
    <svg
      class="share-qr"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={labels().qr_code}
      data-testid="share-qr"
      shape-rendering="crispEdges"
    >
      {path && (
        <path
          class="share-qr__modules"
          transform={`translate(${margin} ${margin}) scale(${inner / path.size})`}
          d={path.d}
        />
      )}
    </svg>
  );
}

export function ShareView({ logic }: { logic: ShareLogic }) {
  const s = S.of();
  return (
    <div class="page-body share-page">
      <AppBar title={keepHyphenatedWordsWhole(s.devices_share)} onBack={() => logic.leave()} />
      <main class="share-body">
        <div class="share-qr-box">
          <QrCode text={logic.qrText.value} />
        </div>
        <div class="share-method">{keepArrowsWhole(s.get_share_method)}</div>
      </main>
    </div>
  );
}

export const sharePage = definePage({ ref: sharePageRef, logic: ShareLogic, view: ShareView });
