export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * A body of at least this many bytes is handed back as `blob`, by a client that can: it then stays
   * out of the page's memory, and whoever reads it (another thread) takes it from there.
   */
  blobFrom?: number;
}

export interface HttpResponse {
  status: number;
  /** The body's text; empty when the body came as `blob`. */
  text: string;
  /** The body as it came, when the client has it so: a large reply is then decoded off the page's thread. */
  bytes?: ArrayBuffer;
  /** The body, when the request asked for a large one as a Blob (`blobFrom`) and it was that large. */
  blob?: Blob;
}

/** Rejects only when there is no reply at all (network error, refused connection, bad address). */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}
