/**
 * The two app-wide values: the phone identifier, written once at start-up,
 * and the current room address, written by the home page's tab bar.
 */
import { signal } from '@preact/signals';

/** Undefined until it has been read; empty on platforms without one. */
export const phoneIdentifier = signal<string | undefined>(undefined);

/** Undefined until the home page has chosen its first tab. */
export const currentRoomAddress = signal<number | undefined>(undefined);
