import type { Deployment, DeploymentConfig } from '../types';
import { parseScanIntents } from '../scanIntentSettings';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const HOST_OF_PAGE = '@host';

/** Scanners type a key every few ms, people every hundred or more. */
export const DEFAULT_SCAN_KEY_GAP_MS = 100;

/** A request whose answer sends no byte for this long ends as no response. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function msSetting(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Turns the text of config.json into settings; a missing or malformed text reads as "",
 * a missing or malformed key gap as the default.
 */
export function parseDeploymentConfig(body: string, pageHost: string): DeploymentConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(body);
  } catch {
    raw = null;
  }
  const obj = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const querAddress = text(obj.querAddress);
  const config: DeploymentConfig = {
    serviceAuth: text(obj.serviceAuth),
    querAddress: querAddress === HOST_OF_PAGE ? pageHost : querAddress,
    baseName: text(obj.baseName),
    scanKeyGapMs: msSetting(obj.scanKeyGapMs, DEFAULT_SCAN_KEY_GAP_MS),
    requestTimeoutMs: msSetting(obj.requestTimeoutMs, DEFAULT_REQUEST_TIMEOUT_MS),
    markingCodes: obj.markingCodes === true,
    drafts: obj.drafts !== false,
  };
  const scanIntents = parseScanIntents(obj.scanIntents);
  if (scanIntents) config.scanIntents = scanIntents;
  return config;
}

/**
 * Settings installed with the app: config.json beside index.html, read once per run.
 * The file carries the user-list credential, so its content is never logged.
 */
export class WebDeployment implements Deployment {
  private loaded: Promise<DeploymentConfig> | null = null;
  private readonly fetchFn: FetchFn;

  constructor(
    fetchFn?: FetchFn,
    private readonly pageHost: () => string = () => location.host,
  ) {
    this.fetchFn = fetchFn ?? ((url, init) => fetch(url, init));
  }

  load(): Promise<DeploymentConfig> {
    this.loaded ??= this.fetchConfig();
    return this.loaded;
  }

  private async fetchConfig(): Promise<DeploymentConfig> {
    let body = '';
    try {
      const response = await this.fetchFn('./config.json', { cache: 'no-store' });
      if (response.ok) body = await response.text();
    } catch {
      // No file (or no server): the app runs on what the user enters.
    }
    return parseDeploymentConfig(body, this.pageHost());
  }
}

/**
 * The request time limit of config.json, read as soon as the file is: the default until
 * then, so that no request waits for the file.
 */
export function requestTimeout(deployment: Deployment): () => number {
  let ms = DEFAULT_REQUEST_TIMEOUT_MS;
  void deployment.load().then(
    (config) => (ms = config.requestTimeoutMs),
    () => {},
  );
  return () => ms;
}
