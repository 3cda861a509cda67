/** Where the built in-page native host is found, and the global it defines. */
import { readFileSync } from 'node:fs';
import type { NativeSimOptions } from './native_sim';

export const NATIVE_SIM_BUNDLE_ENV = 'HALVIA_NATIVE_SIM_BUNDLE';
export const NATIVE_SIM_GLOBAL = 'halviaNativeSim';

let bundle: string | undefined;

/** The init script that installs the native host with these options. */
export function nativeSimScript(options: NativeSimOptions): string {
  if (bundle === undefined) {
    const path = process.env[NATIVE_SIM_BUNDLE_ENV];
    if (!path)
      throw new Error(`${NATIVE_SIM_BUNDLE_ENV} is not set: run the tests through playwright.config.ts`);
    bundle = readFileSync(path, 'utf8');
  }
  return `${bundle}\n${NATIVE_SIM_GLOBAL}.install(${JSON.stringify(options)});\n`;
}
