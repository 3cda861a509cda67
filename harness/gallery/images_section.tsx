/**
 * The gallery's images: every image of the manifest at its logical size, on
 * white and on the backgrounds the module shows it on.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import manifest from '../../assets/images/manifest.json';
import './images_section.css';

type ImageName = keyof typeof manifest;

interface ImageInfo {
  readonly width: number;
  readonly height: number;
  readonly usedBy: string;
}

const IMAGES = Object.entries(manifest) as [ImageName, ImageInfo][];

interface Backdrop {
  readonly label: string;
  readonly background: string;
  /** The image sits in a 55 white disc on this background. */
  readonly disc?: boolean;
}

const ON_WHITE: Backdrop = { label: 'white', background: '#ffffff' };
const ON_BODY_GREY: Backdrop = { label: 'grey body #F5F5F5', background: '#f5f5f5' };
const ON_BRAND: Backdrop = { label: 'brand #D62C1D', background: '#d62c1d' };
const ON_PLUG_OFF: Backdrop = { label: 'plug off disc', background: 'linear-gradient(#e4e4e4, #f4f4f4)' };
const ON_PLUG_OFFLINE: Backdrop = {
  label: 'plug offline disc',
  background: 'linear-gradient(#c4c4c4, #d4d4d4)',
};
const ON_RIPPLE: Backdrop = { label: 'search ripple', background: '#0176e3' };
const IN_RIPPLE_DISC: Backdrop = { label: 'white disc on the ripple', background: '#80bbf1', disc: true };

const THEME_BACKDROPS: readonly Backdrop[] = [ON_BODY_GREY];
const LIST_ICON_BACKDROPS: readonly Backdrop[] = [IN_RIPPLE_DISC];

/** Where an image is shown on something other than white. */
const SHOWN_ON: Partial<Record<ImageName, readonly Backdrop[]>> = {
  bt_big: [ON_RIPPLE],
  ic_plug_white: LIST_ICON_BACKDROPS,
  icon_light_ball_color: LIST_ICON_BACKDROPS,
  icon_light_flat_color: LIST_ICON_BACKDROPS,
  icon_light_strip: LIST_ICON_BACKDROPS,
  icon_top_color_light: LIST_ICON_BACKDROPS,
  icon_top_light: LIST_ICON_BACKDROPS,
  lamp: LIST_ICON_BACKDROPS,
  icon_room_off: [ON_BODY_GREY],
  icon_s_coffee: THEME_BACKDROPS,
  icon_s_dinner: THEME_BACKDROPS,
  icon_s_diy: THEME_BACKDROPS,
  icon_s_game: THEME_BACKDROPS,
  icon_s_gohome: THEME_BACKDROPS,
  icon_s_gowork: THEME_BACKDROPS,
  icon_s_ktv: THEME_BACKDROPS,
  icon_s_lay: THEME_BACKDROPS,
  icon_s_morning: THEME_BACKDROPS,
  icon_s_movie: THEME_BACKDROPS,
  icon_s_night: THEME_BACKDROPS,
  icon_s_outside: THEME_BACKDROPS,
  icon_s_sleep: THEME_BACKDROPS,
  icon_s_sport: THEME_BACKDROPS,
  icon_s_study: THEME_BACKDROPS,
  icon_unknown_outline: THEME_BACKDROPS,
  socket_detail_off: [ON_PLUG_OFF, ON_PLUG_OFFLINE],
};

function backdropsOf(name: ImageName, everywhere: boolean): readonly Backdrop[] {
  const shown = SHOWN_ON[name] ?? [];
  if (!everywhere) return [ON_WHITE, ...shown];
  return [ON_WHITE, ...shown, ...[ON_BODY_GREY, ON_BRAND].filter((b) => !shown.includes(b))];
}

/** Grid columns are at least this wide; a card with wide images or many backgrounds spans more of them. */
const IMAGE_COLUMN = 290;

function columnsFor(info: ImageInfo, backdrops: readonly Backdrop[]): number {
  const swatches = backdrops.map((b) => {
    const box = b.disc ? 77 : Math.max(66, info.width + 22);
    return Math.max(box, b.label.length * 6);
  });
  const need = 26 + swatches.reduce((sum, w) => sum + w, 0) + 10 * (swatches.length - 1);
  return Math.min(3, Math.ceil(need / IMAGE_COLUMN));
}

function ImageCard({ name, info, everywhere }: { name: ImageName; info: ImageInfo; everywhere: boolean }) {
  const backdrops = backdropsOf(name, everywhere);
  const image = (): JSX.Element => (
    <img
      src={`/images/${name}.png`}
      width={info.width}
      height={info.height}
      alt={name}
      data-image={name}
      draggable={false}
    />
  );
  return (
    <figure
      class="image-card"
      data-testid="image-card"
      data-name={name}
      style={{ gridColumn: `span ${columnsFor(info, backdrops)}` }}
    >
      <figcaption>
        <code>{name}.png</code>
        <span class="dim">
          {info.width} × {info.height}
        </span>
      </figcaption>
      <div class="swatches">
        {backdrops.map((b) => (
          <div class="swatch" key={b.label}>
            <div class="swatch-bg" style={{ background: b.background }}>
              {b.disc ? <span class="swatch-disc">{image()}</span> : image()}
            </div>
            <span class="swatch-label">{b.label}</span>
          </div>
        ))}
      </div>
      <p class="used-by">{info.usedBy}</p>
    </figure>
  );
}

export function ImagesSection(): JSX.Element {
  const [everywhere, setEverywhere] = useState(false);
  const [bounds, setBounds] = useState(false);
  return (
    <section class="section" id="images" aria-labelledby="images-title">
      <div class="section-head">
        <h2 id="images-title">Images</h2>
        <p>
          All {IMAGES.length} images of <code>assets/images/manifest.json</code> at their logical size, on
          white and on the backgrounds they are shown on.
        </p>
        <div class="section-tools">
          <label class="check">
            <input
              type="checkbox"
              checked={everywhere}
              onChange={(e) => setEverywhere(e.currentTarget.checked)}
            />
            Also on grey and brand
          </label>
          <label class="check">
            <input type="checkbox" checked={bounds} onChange={(e) => setBounds(e.currentTarget.checked)} />
            Show the logical box
          </label>
        </div>
      </div>
      <div class={bounds ? 'image-grid show-bounds' : 'image-grid'}>
        {IMAGES.map(([name, info]) => (
          <ImageCard key={name} name={name} info={info} everywhere={everywhere} />
        ))}
      </div>
    </section>
  );
}
