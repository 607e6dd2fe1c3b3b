/*
 * Passes errors through `toWireError`, a structured clone and `fromWireError`, and checks what the
 * page receives: a BoxError is rebuilt with its code, anything else becomes a plain Error under
 * its old name.
 */
import { describe, expect, it } from "vitest";
import { BoxError, isBoxError } from "../../store";
import { fromWireError, toWireError } from "./opfsProtocol";

// What a failure in the worker looks like on the page, after a structured clone of the message.
const across = (e: unknown) => fromWireError(structuredClone(toWireError(e)));

describe("errors across the worker boundary", () => {
  it("a BoxError arrives as a BoxError with its code", () => {
    const e = across(new BoxError("LOCKED", "held elsewhere"));
    expect(isBoxError(e, "LOCKED")).toBe(true);
    expect(e.message).toBe("held elsewhere");
  });

  // A string has no name or message: `String(e)` gives the message "boom", and the name falls back
  // to "Error".
  it.each([
    ["a DOMException", new DOMException("gone", "NotFoundError"), "NotFoundError", "gone"],
    ["a TypeError", new TypeError("bad"), "TypeError", "bad"],
    ["a thrown string", "boom", "Error", "boom"],
  ])("%s keeps its name and message, and no code", (_, thrown, name, message) => {
    const e = across(thrown);
    expect(e).not.toBeInstanceOf(BoxError);
    expect({ name: e.name, message: e.message }).toEqual({ name, message });
  });
});
