// A small static server for a built folder, on the loopback interface only. `node scripts/serve.mjs [dir]` serves
// dist by default on PORT or a free port; tests import `serve`.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants as zlib } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
};

/**
 * The page policy, sent with every response. A policy in the page's meta tag does not reach its workers: a
 * dedicated worker takes the policy of its own script's response, so without this header the SQLite worker
 * could fetch any address. No remote origin anywhere; `worker-src 'self'` admits the app's own workers (and
 * a service worker) only; wasm needs 'wasm-unsafe-eval'.
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; connect-src 'self'; img-src 'self' data: blob:; font-src 'self'; " +
  "style-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'";

/** The file inside `root` that a request path names, or null when it is malformed or would leave `root`. */
export function fileFor(root, requestUrl) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(requestUrl, "http://localhost").pathname);
  } catch {
    return null;
  }
  if (pathname.includes("\0") || pathname.split(/[\\/]/).includes("..")) return null;
  if (pathname.endsWith("/")) pathname += "index.html";
  const file = resolve(join(root, pathname));
  return file.startsWith(root + sep) ? file : null;
}

/** The kinds of file a static host sends compressed: text, and the wasm. */
const _compressible = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

/**
 * Serves `dir` on 127.0.0.1 (a free port unless one is given); resolves once listening. With `compress`, text
 * files and the wasm go out brotli-compressed to a browser that accepts it, as a production host sends them.
 */
export async function serve(dir, port = 0, { compress = false } = {}) {
  const root = resolve(dir);
  const compressed = new Map();
  const brotli = async (file, info) => {
    const key = `${file}:${info.mtimeMs}`;
    let body = compressed.get(key);
    if (body === undefined) {
      body = brotliCompressSync(await readFile(file), { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } });
      compressed.set(key, body);
    }
    return body;
  };
  const server = createServer(async (request, response) => {
    response.setHeader("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    const reply = (status, text) => {
      response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
      response.end(text);
    };
    if (request.method !== "GET" && request.method !== "HEAD") return reply(405, "method not allowed");
    const file = fileFor(root, request.url ?? "/");
    if (file === null) return reply(400, "bad path");
    const info = await stat(file).catch(() => null);
    if (info === null || !info.isFile()) return reply(404, "not found");
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const headers = {
      "Content-Type": type,
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
    };
    if (compress && _compressible.test(type) && /\bbr\b/.test(request.headers["accept-encoding"] ?? "")) {
      const body = await brotli(file, info);
      response.writeHead(200, {
        ...headers,
        "Content-Encoding": "br",
        "Content-Length": body.length,
        Vary: "Accept-Encoding",
      });
      return response.end(request.method === "HEAD" ? undefined : body);
    }
    response.writeHead(200, { ...headers, "Content-Length": info.size });
    if (request.method === "HEAD") return response.end();
    createReadStream(file).pipe(response);
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", done);
  });
  const address = server.address();
  const url = `http://127.0.0.1:${address.port}/`;
  return {
    url,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? "dist";
  const { url } = await serve(dir, Number(process.env.PORT ?? 0));
  console.log(`塔沃记账: ${url}`);
}
