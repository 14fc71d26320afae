// A throw-away certificate for trying HTTPS (and HTTP/2) on this machine: made at start, for
// 127.0.0.1 and localhost, in a fresh temporary folder that goes when the server stops.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export interface ThrowAwayCertificate {
  dir: string;
  certFile: string;
  keyFile: string;
  /** Deletes the folder. */
  remove(): void;
}

export async function makeSelfSignedCertificate(days = 7): Promise<ThrowAwayCertificate> {
  // A development tool only: loaded on demand, so serving without dev dependencies still works.
  const { generate } = await import("selfsigned");
  const notBeforeDate = new Date(Date.now() - 60_000);
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + days * 86_400_000),
    extensions: [
      { name: "basicConstraints", cA: false },
      // An EC key only signs.
      { name: "keyUsage", digitalSignature: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
          { type: 7, ip: "::1" },
        ],
      },
    ],
  });
  const dir = mkdtempSync(path.join(tmpdir(), "kelvra-tls-"));
  const certFile = path.join(dir, "cert.pem");
  const keyFile = path.join(dir, "key.pem");
  writeFileSync(certFile, pems.cert);
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  return { dir, certFile, keyFile, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
