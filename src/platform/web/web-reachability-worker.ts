// Answers one question, whether an address gives any reply within the time given, then is ended.
self.onmessage = async (e: MessageEvent<{ url: string; timeoutMs: number }>) => {
  const { url, timeoutMs } = e.data;
  try {
    await fetch(url, { mode: "no-cors", credentials: "omit", signal: AbortSignal.timeout(timeoutMs) });
    postMessage(true);
  } catch {
    postMessage(false);
  }
};
