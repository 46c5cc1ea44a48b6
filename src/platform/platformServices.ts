import type { AdClient } from '../ads/adClient.ts';
import type { ScanAnalysis } from '../report/scanAnalysis.ts';
import type { Connectivity } from '../scan/connectivity.ts';
import type { HttpTransport } from '../scan/http.ts';
import type { LogSink } from '../shared/logSink.ts';
import type { IncomingTexts } from './incomingTexts.ts';
import type { TextExchange } from './textExchange.ts';

export type { ShareResult, TextExchange } from './textExchange.ts';

/** Reads a reputation page into its analysis, off the main thread where it can. */
export interface PageAnalyser {
  analyse(html: string, log: LogSink): Promise<ScanAnalysis>;
  /** Ends the worker; analyses still waiting for it fail. */
  close(): void;
}

/** What the app needs from the platform it runs on; one set, picked once at start-up. */
export interface PlatformServices {
  /** A fresh one-hop transport; the home screen wraps it with `createHttpClient`. */
  createHttpTransport(): HttpTransport;
  /** Hands the address to an outside app; rejects with a readable Error when refused. */
  openExternalLink(url: string): Promise<void>;
  adClient: AdClient;
  log: LogSink;
  /** The clipboard and the system share sheet. */
  textExchange: TextExchange;
  /** Texts shared to the app or links opened with it, waiting for the home screen. */
  incomingTexts: IncomingTexts;
  /** Whether the device has a network, as the platform knows it. */
  connectivity: Connectivity;
}

/** One platform integration the host registers before the app starts (link opener, ad web view). */
export interface PlatformIntegration {
  /** Named in the log line when registration fails. */
  name: string;
  register(): void | Promise<void>;
}

/** What a platform module hands start-up: its integrations and, once they are registered, the services. */
export interface Platform {
  integrations: readonly PlatformIntegration[];
  createServices(): PlatformServices;
}
