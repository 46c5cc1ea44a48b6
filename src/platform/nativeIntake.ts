/**
 * What Android hands the app from outside: a text shared to it (ACTION_SEND, through the share
 * target plugin) and a link opened with it (ACTION_VIEW, the App plugin's URL-open event).
 */
import type { AppPlugin } from '@capacitor/app';
import type { CapacitorShareTargetPlugin, ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { describeError } from '../shared/describeError.ts';
import type { LogSink } from '../shared/logSink.ts';
import type { IncomingTexts } from './incomingTexts.ts';

export interface IntakePlugins {
  shareTarget: Pick<CapacitorShareTargetPlugin, 'addListener'>;
  app: Pick<AppPlugin, 'addListener'>;
}

/** The shared text: the message itself, else its subject (a file share has neither). */
export function sharedText(event: ShareReceivedEvent): string {
  const texts = (event.texts ?? []).filter((text) => text.trim() !== '');
  return texts.length > 0 ? texts.join('\n') : (event.title ?? '');
}

/**
 * Listens from start-up on: both plugins keep an event that finds no listener until one is
 * added, so the intent that launched the app arrives here too.
 */
export async function listenForIncomingTexts(
  plugins: IntakePlugins,
  incoming: IncomingTexts,
  log: LogSink,
): Promise<void> {
  const listen = async (what: string, add: () => Promise<unknown>) => {
    try {
      await add();
    } catch (error) {
      log(`Failed to listen for ${what}: ${describeError(error)}`);
    }
  };
  await Promise.all([
    listen('shared texts', () =>
      plugins.shareTarget.addListener('shareReceived', (event) => incoming.push(sharedText(event))),
    ),
    listen('opened links', () =>
      plugins.app.addListener('appUrlOpen', (event) => incoming.push(event.url)),
    ),
  ]);
}
