export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Rejects only when there is no reply at all (network error, refused connection, bad address). */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}
