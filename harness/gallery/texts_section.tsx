/**
 * The translators' table: every catalogue key with its text in the four
 * languages side by side, the gaps marked and the invisible characters shown.
 */
import { Fragment, type JSX } from 'preact';
import { useState } from 'preact/hooks';
import { messages as de } from '../../src/generated/messages_de';
import { messages as en } from '../../src/generated/messages_en';
import { messages as fr } from '../../src/generated/messages_fr';
import { messages as ja } from '../../src/generated/messages_ja';
import {
  GALLERY_LANGUAGES,
  LANGUAGE_NAMES,
  MARKS,
  catalogueRows,
  textPieces,
  type CatalogueCell,
  type GalleryLanguage,
} from './catalogue_rows';
import './texts_section.css';

const ROWS = catalogueRows({ en, de, fr, ja });

const STATE_NOTES: Readonly<Record<Exclude<CatalogueCell['state'], 'ok'>, string>> = {
  'english-only': 'English only',
  missing: 'missing',
  empty: 'empty',
  extra: 'not an English key: never shown',
};

function VisibleText({ text }: { text: string }): JSX.Element {
  return (
    <>
      {textPieces(text).map((piece, i) =>
        piece.kind === 'text' ? (
          piece.text
        ) : piece.breaks ? (
          <Fragment key={i}>
            <span class="mark" title={piece.name}>
              {piece.sign}
            </span>
            <br />
          </Fragment>
        ) : (
          <span key={i} class="mark mark-space" title={piece.name}>
            {piece.sign}
          </span>
        ),
      )}
    </>
  );
}

interface CellProps {
  readonly cell: CatalogueCell;
  readonly language: GalleryLanguage;
  readonly active: boolean;
  /** What the module shows in place of an absent text. */
  readonly fallback: string | undefined;
}

function Cell({ cell, language, active, fallback }: CellProps): JSX.Element {
  const classes = ['text-cell', `state-${cell.state}`, active ? 'active' : ''].filter(Boolean).join(' ');
  const fallsBack = cell.text === undefined && language !== 'en' && fallback !== undefined;
  return (
    <td class={classes} lang={language} data-lang={language} data-state={cell.state}>
      {cell.state !== 'ok' && <span class="state-note">{STATE_NOTES[cell.state]}</span>}
      {cell.text !== undefined && (
        <div class="text">
          <VisibleText text={cell.text} />
        </div>
      )}
      {fallsBack && (
        <div class="text fallback" lang="en" title="Shown in place of the missing text">
          <VisibleText text={fallback} />
        </div>
      )}
    </td>
  );
}

export function TextsSection({ language }: { language: GalleryLanguage }): JSX.Element {
  const [filter, setFilter] = useState('');
  const [onlyGaps, setOnlyGaps] = useState(false);
  const needle = filter.trim().toLowerCase();
  const rows = ROWS.filter((row) => {
    if (onlyGaps && GALLERY_LANGUAGES.every((l) => row.cells[l].state === 'ok')) return false;
    if (needle === '') return true;
    if (row.key.toLowerCase().includes(needle)) return true;
    return GALLERY_LANGUAGES.some((l) => row.cells[l].text?.toLowerCase().includes(needle));
  });
  const counts = GALLERY_LANGUAGES.map(
    (l) => ROWS.filter((r) => r.cells[l].text !== undefined && r.cells[l].state !== 'extra').length,
  );
  const problems = ROWS.filter((r) => r.problem).length;
  // One legend entry per sign (the first character it stands for names it).
  const marks = [...MARKS.values()].filter((m, i, all) => all.findIndex((o) => o.sign === m.sign) === i);

  return (
    <section class="section" id="texts" aria-labelledby="texts-title">
      <div class="section-head">
        <h2 id="texts-title">Texts</h2>
        <p>
          Every catalogue key with its text in the four languages. {ROWS.length} keys;{' '}
          {problems === 0 ? (
            <span class="ok-note">nothing missing beyond the English-only keys</span>
          ) : (
            <span class="problem-note" data-testid="text-problems">
              {problems} {problems === 1 ? 'key needs' : 'keys need'} attention
            </span>
          )}
          .
        </p>
        <div class="section-tools">
          <input
            class="search"
            type="search"
            placeholder="Filter keys and texts"
            value={filter}
            onInput={(e) => setFilter(e.currentTarget.value)}
            aria-label="Filter keys and texts"
          />
          <label class="check">
            <input
              type="checkbox"
              checked={onlyGaps}
              onChange={(e) => setOnlyGaps(e.currentTarget.checked)}
            />
            Only keys with a gap
          </label>
          <span class="legend">
            {marks.map((m) => (
              <span key={m.sign}>
                <span class="mark">{m.sign}</span> {m.name.replace(/ U\+[0-9A-F]+$/, '')}
              </span>
            ))}
          </span>
        </div>
      </div>
      <div class="table-wrap">
        <table class="texts" data-testid="texts">
          <thead>
            <tr>
              <th scope="col">Key</th>
              {GALLERY_LANGUAGES.map((l, i) => (
                <th scope="col" class={l === language ? 'active' : ''} key={l}>
                  {LANGUAGE_NAMES[l]} <span class="dim">{l}</span>
                  <span class="count">{counts[i]} texts</span>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.key} data-key={row.key} class={row.problem ? 'problem' : ''}>
                <th scope="row">
                  <code>{row.key}</code>
                </th>
                {GALLERY_LANGUAGES.map((l) => (
                  <Cell
                    key={l}
                    cell={row.cells[l]}
                    language={l}
                    active={l === language}
                    fallback={row.cells.en.text}
                  />
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        {rows.length === 0 && <p class="empty">No key matches.</p>}
      </div>
    </section>
  );
}
