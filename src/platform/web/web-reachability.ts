/**
 * Whether `url` answers at all, asked once from a worker: a load that fails there is not written to
 * the page's console, as every failed load of the page's own is. Any reply counts, so the request
 * goes without CORS (the host need not let this origin read it). A host that stays silent for
 * `timeoutMs` counts as unreachable.
 * @example if (await reachable(tileUrl)) L.tileLayer(template).addTo(map);
 */
export function reachable(url: string, timeoutMs = 10_000): Promise<boolean> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL("./web-reachability-worker.ts", import.meta.url), { type: "module" });
    const answer = (yes: boolean) => {
      worker.terminate();
      resolve(yes);
    };
    worker.onmessage = (e: MessageEvent<unknown>) => answer(e.data === true);
    // A worker that cannot start says nothing about the address: the caller goes on as if it answered.
    worker.onerror = () => answer(true);
    worker.postMessage({ url, timeoutMs });
  });
}
