// The app server: the built app, the gateway to the allowed Odoo servers, and the demo's local
// stand-ins (geocoder, appcast). One log line per request, never with a query, header or body.

import { readFileSync } from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import type { Server, Socket } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { appcastXml } from "./appcast.ts";
import { TrustedProxies } from "./clientAddress.ts";
import { defaultGatewayLimits, Gateway, type GatewayLimits } from "./gateway.ts";
import { GEOCODER_STAND_IN_PATH, reverseGeocode } from "./geocoder.ts";
import type { HttpRequest, HttpResponse } from "./httpTypes.ts";
import { loadAppSettings, relayHeaders, securityHeaders } from "./securityHeaders.ts";
import { StaticFiles } from "./staticFiles.ts";
import { normaliseOrigin } from "./targetUrl.ts";

export interface AppServerOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Origins the gateway may reach, e.g. "http://127.0.0.1:8069". */
  allowedOrigins: string[];
  /** The built app; default <repo>/dist. */
  staticDir?: string;
  /** PEM files; both given means HTTPS, over HTTP/2 with HTTP/1.1 for clients without it. */
  tlsCert?: string;
  tlsKey?: string;
  log?: (line: string) => void;
  /** Version the demo appcast announces; default the package version (no update prompt). */
  appcastVersion?: string;
  limits?: Partial<GatewayLimits>;
  /** Fronts (addresses or networks) whose X-Forwarded-For names the client; default none. */
  trustedProxies?: string[];
}

export interface AppServer {
  url: string;
  port: number;
  /** Whether the built app asks this server's own reverse-geocoder stand-in for addresses. */
  geocoderStandIn: boolean;
  /** Request body bytes the gateway holds now, within its body budget. */
  readonly heldBodyBytes: number;
  close(): Promise<void>;
}

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export function packageVersion(): string {
  try {
    const pkg: unknown = JSON.parse(readFileSync(path.join(REPO, "package.json"), "utf8"));
    if (typeof pkg === "object" && pkg !== null && "version" in pkg && typeof pkg.version === "string") {
      return pkg.version;
    }
  } catch {
    // fall through
  }
  return "0.0.0";
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const host = options.host ?? "127.0.0.1";
  const port = options.port ?? 8080;
  const log = options.log ?? ((line: string) => console.log(line));
  const staticDir = path.resolve(options.staticDir ?? path.join(REPO, "dist"));
  const tls = options.tlsCert !== undefined || options.tlsKey !== undefined;
  if (tls && (options.tlsCert === undefined || options.tlsKey === undefined)) {
    throw new Error("TLS needs both a certificate and a key file");
  }
  const limits: GatewayLimits = { ...defaultGatewayLimits };
  for (const key of Object.keys(limits) as (keyof GatewayLimits)[]) {
    const value = options.limits?.[key];
    if (value !== undefined) {
      if (!(value > 0)) throw new Error(`Limit ${key} must be positive`);
      limits[key] = value;
    }
  }
  const trustedProxies = new TrustedProxies(options.trustedProxies ?? []);

  const settings = loadAppSettings(staticDir);
  const baseHeaders = securityHeaders(settings, tls);
  const gateway = new Gateway({
    allowed: new Set(options.allowedOrigins.map(normaliseOrigin)),
    limits,
    baseHeaders: relayHeaders(tls),
    trustedProxies,
  });
  const files = new StaticFiles(staticDir, baseHeaders);
  const appcast = appcastXml({
    appTitle: settings.appTitle,
    version: options.appcastVersion ?? packageVersion(),
    androidAppId: settings.androidAppId,
    published: new Date(),
  });

  const small = (res: HttpResponse, status: number, type: string, body: string, extra?: Record<string, string>): void => {
    res.writeHead(status, {
      ...baseHeaders,
      "content-type": type,
      "content-length": String(Buffer.byteLength(body)),
      "cache-control": "no-store",
      ...extra,
    });
    res.end(body);
  };
  const onlyGet = (req: HttpRequest, res: HttpResponse): boolean => {
    if (req.method === "GET" || req.method === "HEAD") return true;
    small(res, 405, "text/plain; charset=utf-8", "Method not allowed\n", { allow: "GET, HEAD" });
    return false;
  };

  const handle = async (req: HttpRequest, res: HttpResponse, rawPath: string, query: string): Promise<void> => {
    switch (rawPath) {
      case "/healthz":
        if (onlyGet(req, res)) small(res, 200, "application/json", '{"ok":true}');
        return;
      case "/gateway":
        gateway.call(req, res);
        return;
      case "/gateway/image":
        gateway.image(req, res, new URLSearchParams(query));
        return;
      case GEOCODER_STAND_IN_PATH:
        if (onlyGet(req, res)) {
          const reply = reverseGeocode(new URLSearchParams(query));
          small(res, reply.status, "application/json; charset=utf-8", JSON.stringify(reply.body));
        }
        return;
      case "/appcast.xml":
        if (onlyGet(req, res)) small(res, 200, "application/xml; charset=utf-8", appcast);
        return;
      default:
        await files.serve(req, res, rawPath);
    }
  };

  const onRequest = (req: HttpRequest, res: HttpResponse): void => {
    const started = performance.now();
    const target = req.url ?? "";
    const q = target.indexOf("?");
    const rawPath = q === -1 ? target : target.slice(0, q);
    let logged = false;
    const writeLog = (): void => {
      if (logged) return;
      logged = true;
      const ms = (performance.now() - started).toFixed(1);
      const shown = rawPath.length > 200 ? rawPath.slice(0, 200) + "…" : rawPath;
      // "closed": the client hung up before any reply was sent.
      log(`${req.method ?? "?"} ${shown} ${res.headersSent ? res.statusCode : "closed"} ${ms}ms`);
    };
    res.on("finish", writeLog);
    res.on("close", writeLog);
    req.on("error", () => res.destroy());
    if (!rawPath.startsWith("/")) {
      small(res, 400, "text/plain; charset=utf-8", "Bad request\n");
      return;
    }
    handle(req, res, rawPath, q === -1 ? "" : target.slice(q + 1)).catch(() => {
      if (res.headersSent) res.destroy();
      else small(res, 500, "text/plain; charset=utf-8", "Internal error\n");
    });
  };

  // With a certificate: HTTP/2 (one connection carries the app's parallel calls), and HTTP/1.1 for
  // clients that do not offer it.
  const server: Server = tls
    ? http2.createSecureServer(
        { cert: readFileSync(options.tlsCert ?? ""), key: readFileSync(options.tlsKey ?? ""), allowHTTP1: true },
        onRequest,
      )
    : http.createServer(onRequest);
  // Browser and gateway connections are long-lived; idle ones may stay a little longer than Node's 5 s.
  // The HTTP/2 server hands HTTP/1.1 connections to node:http, which reads the same field.
  Object.assign(server, { keepAliveTimeout: 30_000 });
  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.removeListener("error", reject);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address !== null ? address.port : port;
  const shownHost = host.includes(":") ? `[${host}]` : host;

  return {
    url: `${tls ? "https" : "http"}://${shownHost}:${actualPort}`,
    port: actualPort,
    geocoderStandIn: settings.geocoderUrl.split("?")[0] === GEOCODER_STAND_IN_PATH,
    get heldBodyBytes() {
      return gateway.heldBodyBytes;
    },
    close: () =>
      new Promise<void>((resolve) => {
        gateway.close();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/** Options of `npm run serve` and `npm start`: flags win over the environment. */
export function appServerOptionsFromEnv(env: NodeJS.ProcessEnv, argv: string[]): AppServerOptions {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    if (!arg.startsWith("--")) throw new Error(`Unexpected argument "${arg}"`);
    const eq = arg.indexOf("=");
    if (eq !== -1) {
      flags.set(arg.slice(2, eq), arg.slice(eq + 1));
    } else {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith("--")) throw new Error(`Flag ${arg} needs a value`);
      flags.set(arg.slice(2), value);
      i++;
    }
  }
  const known = new Set([
    "port",
    "host",
    "allow",
    "tls-cert",
    "tls-key",
    "static-dir",
    "appcast-version",
    ...GATEWAY_SETTINGS.map(([flag]) => flag),
    "trust-proxy",
  ]);
  for (const name of flags.keys()) if (!known.has(name)) throw new Error(`Unknown flag --${name}`);
  const pick = (flag: string, envName: string): string | undefined => {
    const value = flags.get(flag) ?? env[envName];
    return value === undefined || value.trim() === "" ? undefined : value.trim();
  };

  const options: AppServerOptions = {
    allowedOrigins: (pick("allow", "ODOO_ALLOWED_ORIGINS") ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== "")
      .map(normaliseOrigin),
  };
  const port = pick("port", "PORT");
  if (port !== undefined) {
    if (!/^\d+$/.test(port) || Number(port) > 65535) throw new Error(`Bad port "${port}"`);
    options.port = Number(port);
  }
  const host = pick("host", "HOST");
  if (host !== undefined) options.host = host;
  const cert = pick("tls-cert", "TLS_CERT");
  const key = pick("tls-key", "TLS_KEY");
  if (cert !== undefined) options.tlsCert = cert;
  if (key !== undefined) options.tlsKey = key;
  const staticDir = pick("static-dir", "STATIC_DIR");
  if (staticDir !== undefined) options.staticDir = staticDir;
  const appcastVersion = pick("appcast-version", "DEMO_APPCAST_VERSION");
  if (appcastVersion !== undefined) options.appcastVersion = appcastVersion;
  const limits: Partial<GatewayLimits> = {};
  for (const [flag, envName, key, unit = 1] of GATEWAY_SETTINGS) {
    const value = pick(flag, envName);
    if (value === undefined) continue;
    if (!/^\d+$/.test(value) || Number(value) === 0) throw new Error(`--${flag} (${envName}) needs a whole number above 0, not "${value}"`);
    limits[key] = Number(value) * unit;
  }
  if (Object.keys(limits).length > 0) options.limits = limits;
  const proxies = pick("trust-proxy", "TRUSTED_PROXIES");
  if (proxies !== undefined) {
    options.trustedProxies = proxies
      .split(",")
      .map((p) => p.trim())
      .filter((p) => p !== "");
    // Refuses junk now rather than at start.
    new TrustedProxies(options.trustedProxies);
  }
  return options;
}

/** The gateway limits an operator may set: flag, environment variable, limit, and the limit's units per unit of the setting. */
const GATEWAY_SETTINGS: readonly [string, string, keyof GatewayLimits, number?][] = [
  ["max-upstream", "GATEWAY_MAX_UPSTREAM", "upstreamPerOrigin"],
  ["max-queue", "GATEWAY_MAX_QUEUE", "queueLength"],
  ["queue-ms", "GATEWAY_QUEUE_MS", "queueMs"],
  ["signin-limit", "GATEWAY_SIGNIN_LIMIT", "signInsPerMinute"],
  ["signin-address-limit", "GATEWAY_SIGNIN_ADDRESS_LIMIT", "signInsPerAddressPerMinute"],
  ["body-budget-mb", "GATEWAY_BODY_BUDGET_MB", "bodyBudgetBytes", 1024 * 1024],
];
