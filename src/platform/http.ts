export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The body as it came, when the client has it so: a large reply is then decoded off the page's thread. */
  bytes?: ArrayBuffer;
}

/** Rejects only when there is no reply at all (network error, refused connection, bad address). */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}
