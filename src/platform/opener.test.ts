/*
 * Checks how media types are sorted: which could run code as a page, and which a browser shows
 * rather than downloads.
 */
import { describe, expect, it } from "vitest";
import { canRunCode, showsInPage } from "./opener";

/**
 * These names contain "xml" inside "openxmlformats", where no slash, plus sign or blank precedes
 * it, so they guard against a pattern that matches those letters anywhere.
 */
const WORD = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const EXCEL = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const POWERPOINT = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

describe("canRunCode", () => {
  // The mixed list also covers upper case, a charset parameter and the "+xml" suffix.
  it.each(["text/html", "TEXT/HTML; charset=utf-8", "application/xhtml+xml", "image/svg+xml", "text/xml", "application/xml", "application/rss+xml", "text/javascript", "application/ecmascript", "application/x-shockwave-flash"])(
    "%s could run code",
    (type) => expect(canRunCode(type)).toBe(true),
  );

  it.each([WORD, EXCEL, POWERPOINT, "application/pdf", "text/plain", "image/png", "application/zip"])("%s holds no code of a page", (type) => {
    expect(canRunCode(type)).toBe(false);
  });
});

describe("showsInPage", () => {
  it.each([
    ["text/plain", true],
    ["image/png", true],
    ["text/html", true],
    ["application/json", true],
    ["video/mp4", true],
    ["application/pdf", true],
    [WORD, false],
    [EXCEL, false],
    ["application/zip", false],
    ["application/octet-stream", false],
  ] as const)("%s shown in a page: %s", (type, shown) => {
    // The viewer flag is true for every row, yet it decides only the PDF one.
    expect(showsInPage(type, true)).toBe(shown);
  });

  it("a PDF needs the browser's viewer", () => {
    expect(showsInPage("application/pdf", false)).toBe(false);
  });
});
