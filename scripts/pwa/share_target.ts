// The service worker's answer to a file shared with the installed app (the manifest's share_target): a POST
// of a form with the file. The worker keeps the file for the page and sends the browser on to the app at
// ./?shared-file, which takes it from there; no network is asked. Workbox writes these functions into sw.js
// as their own text, so they may use nothing from outside themselves: the cache and address where the file
// waits are repeated in src/app/web_launch.ts, and a test holds both sides to the same ones.

/** Which requests the handler answers: the share target's POST on the app's own origin. */
export function isShareTarget({
  url,
  request,
  sameOrigin,
}: {
  url: URL;
  request: Request;
  sameOrigin: boolean;
}): boolean {
  return sameOrigin && request.method === "POST" && url.pathname.endsWith("/share-target");
}

/**
 * Keeps the form's first file, with its size beside it (a file over 64 MiB is kept as its size only: the page
 * refuses it unread, as it refuses such a pick), and answers with the way on to the app. A form without a
 * file, or one that cannot be read, starts the app as it is.
 */
export async function receiveSharedFile({ request }: { request: Request }): Promise<Response> {
  const onward = (search: string) => Response.redirect(new URL(`./${search}`, request.url).href, 303);
  let file: File | undefined;
  try {
    const form = await request.formData();
    // A form whose file field is empty still holds a nameless empty file.
    file = form
      .getAll("backup")
      .find((value): value is File => typeof value !== "string" && (value.name !== "" || value.size > 0));
  } catch {
    return onward("");
  }
  if (file === undefined) return onward("");
  const cache = await caches.open("tavo-shared-file");
  const kept = file.size > 64 * 1024 * 1024 ? null : file;
  await cache.put(
    new URL("./shared-file", request.url).href,
    new Response(kept, {
      headers: { "x-file-size": String(file.size), "content-type": "application/octet-stream" },
    }),
  );
  return onward("?shared-file");
}
