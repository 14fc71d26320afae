/*
 * Checks how a response body is decoded according to the charset named in its content type, and
 * how that name is extracted. The bodies are raw byte arrays, so the expected text depends on the
 * decoding alone and not on this source file's encoding.
 */
import { describe, expect, it } from "vitest";
import { charsetOf, decodeBody } from "./charset.ts";

const bytes = (...values: number[]) => new Uint8Array(values);
// "Café" in UTF-8 and in ISO-8859-1
const UTF8_CAFE = bytes(0x43, 0x61, 0x66, 0xc3, 0xa9);
/**
 * The same word one byte shorter: é is the single byte 0xe9 here and the pair 0xc3 0xa9 in UTF-8.
 */
const LATIN1_CAFE = bytes(0x43, 0x61, 0x66, 0xe9);

describe("decodeBody", () => {
  // The charset name is matched whatever its case, with or without quotes, and "utf8" counts as
  // "utf-8".
  it.each([
    { contentType: "application/json; charset=utf-8", body: UTF8_CAFE, text: "Café" },
    { contentType: "application/json; charset=UTF-8", body: UTF8_CAFE, text: "Café" },
    { contentType: 'application/json; charset="utf-8"', body: UTF8_CAFE, text: "Café" },
    { contentType: "application/json;charset=utf8", body: UTF8_CAFE, text: "Café" },
    { contentType: "application/json; charset=us-ascii", body: bytes(0x7b, 0x7d), text: "{}" },
    { contentType: "application/json; charset=iso-8859-1", body: LATIN1_CAFE, text: "Café" },
    // No charset, or one the client does not know: ISO-8859-1, so UTF-8 bytes come out as two characters.
    { contentType: "application/json", body: UTF8_CAFE, text: "CafÃ©" },
    { contentType: "application/json", body: LATIN1_CAFE, text: "Café" },
    { contentType: undefined, body: LATIN1_CAFE, text: "Café" },
    { contentType: "application/json; charset=koi8-r", body: LATIN1_CAFE, text: "Café" },
    // Bytes 0x80-0x9f are C1 controls in ISO-8859-1, not the windows-1252 letters.
    { contentType: "application/json; charset=iso-8859-1", body: bytes(0x80, 0x9f), text: "\u0080\u009f" },
  ])("$contentType reads the bytes as $text", ({ contentType, body, text }) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // A named charset is strict: bytes that don't fit it must throw, not turn into replacement
  // characters. In UTF-8, 0xe9 opens a three-byte sequence and 0xc3 a two-byte one, and both
  // bodies end before the sequence is complete.
  it.each([
    { name: "malformed UTF-8", contentType: "application/json; charset=utf-8", body: LATIN1_CAFE },
    { name: "a truncated UTF-8 sequence", contentType: "application/json; charset=utf-8", body: bytes(0x43, 0xc3) },
    { name: "a byte above 0x7f in US-ASCII", contentType: "application/json; charset=us-ascii", body: LATIN1_CAFE },
  ])("fails on $name", ({ contentType, body }) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });
});

describe("charsetOf", () => {
  // The name comes back in lower case, with spaces around "=" tolerated and other parameters
  // skipped; an empty or null header gives null just like one without a charset.
  it.each([
    { contentType: "application/json; charset=UTF-8", charset: "utf-8" },
    { contentType: "text/html; boundary=x; charset = ISO-8859-1", charset: "iso-8859-1" },
    { contentType: "application/json", charset: null },
    { contentType: "", charset: null },
    { contentType: null, charset: null },
  ])("of $contentType is $charset", ({ contentType, charset }) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
