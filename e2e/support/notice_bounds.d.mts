export interface NoticeDocument {
  readonly show: boolean;
  readonly title: string;
  readonly message: string;
  readonly disappear: boolean;
  readonly btnTitle: string;
}

export interface NoticeBound {
  /** A short name for figures. */
  readonly key: string;
  readonly what: string;
  /** The document's text, made when asked (some are megabytes). */
  readonly body: () => string;
  /** What the module's refusal says; absent when the notice is shown. */
  readonly refused?: RegExp;
}

/** A notice that asks for a dialog; its button closes it. */
export const NOTICE_DOCUMENT: NoticeDocument;
/** Each document, and the reason the module gives when it refuses it (none: it is shown). */
export const NOTICE_BOUNDS: readonly NoticeBound[];
/** Where the module asks for its notice, as a route pattern. */
export const NOTICE_ROUTE: string;
/** The console line of the module's reason for refusing a notice (a warning). */
export const NOTICE_REFUSAL: RegExp;
