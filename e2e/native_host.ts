/**
 * A native host emulated inside the page: the iOS entry point records every
 * message the module sends and answers the module's calls from a table.
 */
import type { Page } from '@playwright/test';

export interface EmulatedHostOptions {
  /** Answers by method name; a method not listed is answered with null. */
  readonly answers?: Record<string, unknown>;
}

declare global {
  interface Window {
    __sent: Record<string, unknown>[];
    __answers: Record<string, unknown>;
  }
}

export async function emulateIosHost(page: Page, options: EmulatedHostOptions = {}): Promise<void> {
  await page.addInitScript((answers: Record<string, unknown>) => {
    window.__sent = [];
    window.__answers = answers;
    const reply = (text: string) => setTimeout(() => window.halviaModule?.receive(text), 10);
    window.webkit = {
      messageHandlers: {
        halviaHost: {
          postMessage(text: string) {
            const message = JSON.parse(text) as { type: string; id?: number; method?: string };
            window.__sent.push(message);
            if (message.type === 'call') {
              const result = Object.hasOwn(window.__answers, message.method!)
                ? window.__answers[message.method!]
                : null;
              reply(JSON.stringify({ type: 'reply', id: message.id, result }));
            }
          },
        },
      },
    };
  }, options.answers ?? {});
}

export function sent(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => window.__sent);
}

export async function hostSends(page: Page, message: unknown): Promise<void> {
  await page.evaluate((text) => window.halviaModule!.receive(text), JSON.stringify(message));
}
