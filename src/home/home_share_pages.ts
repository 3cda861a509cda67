/**
 * The sharing page's chunk. The other home pages are in the first chunk, so
 * this gathers the sharing page's module alone; the registry finds the page
 * in it by its ref.
 */
export default import.meta.glob<Record<string, unknown>>(['./home_share.tsx'], { eager: true });
