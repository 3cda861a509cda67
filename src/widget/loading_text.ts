/** The loading overlay's fixed text, also its accessible name (no CSS or view comes with it). */
export const LOADING_TEXT = 'Loading...';
