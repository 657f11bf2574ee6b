import type { HttpClient } from "../http";

/** A client that finds no network: every request ends without a reply. */
export const noNetwork: HttpClient = { request: () => Promise.reject(new TypeError("no network")) };
