/**
 * The device flow's chunk: every page module of this folder. The registry
 * finds each page in it by its ref, so a new page joins by being here.
 */
export default import.meta.glob<Record<string, unknown>>(['./*.tsx', '!./*.test.tsx'], { eager: true });
