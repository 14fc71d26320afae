// Size of the check-in selfie upload: a 720×480 frame encoded in Chromium as the app does it
// (canvas.toBlob JPEG, stepping the quality down until it fits), printed as the Base64 length the
// "update" call carries. Two pictures: a frame of Chromium's fake camera, and a busy generated
// picture (fine noise over gradients), which is about the worst a real selfie gets.

import http from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { JPEG_QUALITIES, MAX_JPEG_BYTES, MEDIUM_HEIGHT, MEDIUM_WIDTH } from "../src/platform/camera/selfieJpeg.ts";
import { fakeCameraY4m, findChromium } from "../tests/browser/harness.ts";

/**
 * Base64 turns 3 bytes into 4 characters, so this equals 90,000 bytes of JPEG. It only picks the
 * word printed after each figure; when the encoder stops is decided by MAX_JPEG_BYTES.
 */
const TARGET_BASE64 = 120_000;

interface Encoded {
  /**
   * The last quality tried. When no quality fits the byte limit, this is the final one of the list
   * and the size beside it is still over the limit.
   */
  quality: number;
  bytes: number;
  /**
   * Worked out from the byte count, padding included, without encoding anything: 100 bytes give 4
   * × 34 = 136 characters.
   */
  base64: number;
}

/**
 * Runs wholly inside the page. The qualities are tried in the order given and the first that fits
 * wins, so the list has to run from high to low. The camera frame must be encoded before the
 * gradient is painted, because both pictures use the same canvas. The noise starts from a fixed
 * seed, so the busy picture has the same pixels each time; one value from -24 to 23 is added to
 * red, green and blue alike, and the pixel array clamps the sums to 0–255.
 */
const PAGE_SCRIPT = String.raw`async ({ width, height, qualities, maxBytes }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context");

      const encode = async () => {
        let last = { quality: 0, bytes: 0, base64: 0 };
        for (const quality of qualities) {
          const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
          if (blob === null) throw new Error("toBlob gave nothing");
          last = { quality, bytes: blob.size, base64: 4 * Math.ceil(blob.size / 3) };
          if (blob.size <= maxBytes) break;
        }
        return last;
      };

      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: "user", width: { ideal: width }, height: { ideal: height } },
      });
      const video = document.createElement("video");
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      await new Promise((resolve) => setTimeout(resolve, 300));
      context.drawImage(video, 0, 0, width, height);
      const camera = await encode();
      for (const track of stream.getTracks()) track.stop();

      // Gradients under per-pixel noise: JPEG's hardest kind of picture short of pure noise.
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, "#8d5524");
      gradient.addColorStop(0.5, "#e0ac69");
      gradient.addColorStop(1, "#3b5998");
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const image = context.getImageData(0, 0, width, height);
      let seed = 12345;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed % 48) - 24;
        image.data[i] += noise;
        image.data[i + 1] += noise;
        image.data[i + 2] += noise;
      }
      context.putImageData(image, 0, 0);
      const busy = await encode();
      return { camera, busy };
    }`;

async function servePage(): Promise<{ url: string; close(): Promise<void> }> {
  // getUserMedia needs a secure context; a loopback origin is one.
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><html><body></body></html>");
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves once the open connections have ended, so the browser holding them should be closed
    // first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Gives back no checks, so bench/main.ts has nothing of it to repeat in its closing list; the
 * verdicts appear only in the lines printed here.
 */
export async function runSelfieBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "kelvra-selfie-"));
  const clip = path.join(dir, "selfie.y4m");
  // The clip has to be on disk before Chromium starts, since a launch flag names it. It has the
  // canvas's own dimensions.
  writeFileSync(clip, fakeCameraY4m(MEDIUM_WIDTH, MEDIUM_HEIGHT));
  // The three media flags work together: the permission prompt is answered without a user, a fake
  // device stands in for the camera, and that device plays the clip.
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${clip}`,
  ];
  // Chromium refuses to start as root with its sandbox on. Windows has no getuid, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const page$ = await servePage();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const page = await browser.newPage();
    await page.goto(page$.url);
    const setup = { width: MEDIUM_WIDTH, height: MEDIUM_HEIGHT, qualities: [...JPEG_QUALITIES], maxBytes: MAX_JPEG_BYTES };
    // Sent as text: the bundler's helpers (function names) do not exist inside the page.
    const results = await page.evaluate<{ camera: Encoded; busy: Encoded }>(`(${PAGE_SCRIPT})(${JSON.stringify(setup)})`);

    console.log(`selfie upload (${MEDIUM_WIDTH}x${MEDIUM_HEIGHT} JPEG, target <= ${TARGET_BASE64} Base64 chars)`);
    // The target itself still passes: 90,000 bytes make 120,000 characters and print "ok", while
    // 90,001 bytes make 120,004 and print "OVER".
    const line = (name: string, r: Encoded): void => {
      const verdict = r.base64 <= TARGET_BASE64 ? "ok" : "OVER";
      console.log(`  ${name.padEnd(18)} quality ${r.quality.toFixed(2)}  ${r.bytes} bytes  ${r.base64} Base64 chars  ${verdict}`);
    };
    line("fake camera frame", results.camera);
    line("busy picture", results.busy);
  } finally {
    // The browser goes first: it holds connections to the page server and reads the clip in the
    // folder removed last.
    await browser.close();
    await page$.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runSelfieBench();
}
