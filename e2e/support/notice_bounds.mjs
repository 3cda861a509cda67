/**
 * Remote notice documents at the module's bounds, shared by the browser test
 * of the notice (`e2e/csp.e2e.ts`: what the module shows or refuses) and the
 * benchmark (`bench/browser/notice.mjs`: how long the main thread is held
 * while each is handled). Plain JavaScript, so that both can import it.
 */

/** A notice that asks for a dialog; its button closes it. */
export const NOTICE_DOCUMENT = {
  show: true,
  title: 'Maintenance tonight',
  message: 'The cloud is away from 2:00 to 3:00.',
  disappear: true,
  btnTitle: 'Got it',
};

const nested = (levels) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
const noticeWith = (extra) =>
  `{"show":true,"title":"Nested","message":"m","disappear":true,"btnTitle":"OK","x":${extra}}`;

/** Each document, and the reason the module gives when it refuses it (none: it is shown). */
export const NOTICE_BOUNDS = [
  // One unbroken word of the widest letters: nothing may push the card or its button off the screen.
  {
    key: 'title',
    what: 'a title of 2,000 characters',
    body: () => JSON.stringify({ ...NOTICE_DOCUMENT, title: 'W'.repeat(2000) }),
  },
  {
    key: 'body',
    what: 'a body of 10 MB',
    body: () => JSON.stringify({ ...NOTICE_DOCUMENT, message: 'm'.repeat(10 * 1024 * 1024) }),
    refused: /announces \d+ bytes/,
  },
  {
    key: 'deep',
    what: 'a document nested 1,000,000 levels deep',
    body: () => noticeWith(nested(1_000_000)),
    refused: /announces \d+ bytes/,
  },
  // Small enough to be read in full, so the nesting itself is what refuses it.
  {
    key: 'deepSmall',
    what: 'a document nested 30,000 levels deep in 60 KB',
    body: () => noticeWith(nested(30_000)),
    refused: /nests deeper/,
  },
];

/** Where the module asks for its notice, as a route pattern. */
export const NOTICE_ROUTE = '**/html/check.json';

/** The console line of the module's reason for refusing a notice (a warning). */
export const NOTICE_REFUSAL = /^err = .*notice/;
