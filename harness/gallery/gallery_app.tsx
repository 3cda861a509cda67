/**
 * The review gallery of the development host: every feedback control and
 * every image of the module, drawn by the module's own code in phone-wide
 * columns, and every catalogue text in the four languages side by side. It is
 * for designers and translators and talks to no host.
 *
 * The language switch goes through `S.load`, as the module's root does, so
 * the controls redraw in the chosen language. `?lang=de` opens the gallery
 * in that language (a link a reviewer can pass on).
 */
import { render, type JSX } from 'preact';
import { ControlsSection, overlays } from './controls_section';
import { ImagesSection } from './images_section';
import { TextsSection } from './texts_section';
import { getCurrentLocale } from '../../src/generated/intl';
import { loadFlowTexts, S } from '../../src/generated/l10n';
import { OverlayHost } from '../../src/kit/overlay_host';
import { registerFonts } from '../../src/runtime/fonts';
import { log } from '../../src/runtime/logger';
import { breakJapaneseByPhrase } from '../../src/widget/phrases';
import { GALLERY_LANGUAGES, LANGUAGE_NAMES, type GalleryLanguage } from './catalogue_rows';
// The module's theme, then the gallery's own sheet over it (each section's sheet comes with its section).
import '../../src/theme.css';
import './gallery.css';

/**
 * Type guard for codes from outside, such as the address. The cast only widens the element type so
 * that includes accepts any string or null. The match is exact: null, 'DE' and 'de-AT' all give
 * false.
 */
function isGalleryLanguage(code: string | null): code is GalleryLanguage {
  return (GALLERY_LANGUAGES as readonly (string | null)[]).includes(code);
}

/** The language the catalogue follows now, as one of the gallery's four codes. */
function activeLanguage(): GalleryLanguage {
  // A locale may carry a region, so 'de_AT' and 'de-AT' both become 'de'. An empty locale splits
  // to an empty string, which the next line turns into 'en' like any other code the gallery does
  // not have.
  const code = getCurrentLocale().split(/[_-]/)[0] ?? 'en';
  return isGalleryLanguage(code) ? code : 'en';
}

/**
 * Starts the load and returns at once. The rejection is caught here, so callers need not await
 * anything and a failed load ends in the log instead of as an unhandled rejection.
 */
function loadLanguage(code: GalleryLanguage): void {
  S.load(code).catch((e: unknown) => log.error('Gallery: the language could not be loaded:', code, e));
}

/**
 * Rewrites the address without waiting for the load, so `lang` names the choice even if the load
 * fails later. replaceState neither reloads the page nor adds a history entry, and the other query
 * parameters and the section anchor stay.
 */
function chooseLanguage(code: GalleryLanguage): void {
  loadLanguage(code);
  const url = new URL(window.location.href);
  url.searchParams.set('lang', code);
  window.history.replaceState(null, '', url);
}

// The page --------------------------------------------------------------------

function GalleryApp(): JSX.Element {
  // Reading S.of() redraws the whole gallery when the language changes.
  S.of();
  const language = activeLanguage();
  return (
    <div class="gallery" lang={language}>
      <header class="bar">
        <a class="brand" href="/harness/" title="Back to the console">
          <span class="brand-mark" aria-hidden="true">
            H
          </span>
          <span>
            <span class="brand-title">Halvia Bluetooth</span>
            <span class="brand-sub">review gallery</span>
          </span>
        </a>
        <nav class="bar-nav" aria-label="Sections">
          <a href="#controls">Controls</a>
          <a href="#images">Images</a>
          <a href="#texts">Texts</a>
        </nav>
        <div class="segmented" role="group" aria-label="Language">
          {GALLERY_LANGUAGES.map((code) => (
            <button
              type="button"
              key={code}
              class={code === language ? 'on' : ''}
              aria-pressed={code === language}
              onClick={() => chooseLanguage(code)}
              data-testid={`lang-${code}`}
              lang={code}
            >
              {LANGUAGE_NAMES[code]}
            </button>
          ))}
        </div>
        <a class="bar-link" href="/harness/">
          ← Console
        </a>
      </header>
      <main>
        <ControlsSection />
        <ImagesSection />
        <TextsSection language={language} />
      </main>
      <OverlayHost stack={overlays} onBack={() => overlays.takeBack()} />
    </div>
  );
}

/**
 * Read once at start; afterwards chooseLanguage only writes it. Without the parameter this is
 * null, and null or an unknown code such as 'it' opens the gallery in English.
 */
const requested = new URLSearchParams(window.location.search).get('lang');
registerFonts();
// Not awaited: the first render below waits for the flow texts only. If the language arrives
// later, the S.of() in GalleryApp redraws the page.
loadLanguage(isGalleryLanguage(requested) ? requested : 'en');

/**
 * Null if the page has no such element; then no flow texts are loaded and nothing is drawn. Below,
 * the error handler is the second argument of then, so it answers for a failed load and not for an
 * error thrown by the first render.
 */
const mount = document.getElementById('gallery');
// The texts break as the module breaks them.
breakJapaneseByPhrase();
// The gallery shows texts of every page, not only the first screen's.
if (mount)
  void loadFlowTexts().then(
    () => render(<GalleryApp />, mount),
    (e: unknown) => log.error('Gallery: the English texts could not be loaded:', e),
  );
