import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { until } from "../lib/testing";
import { FitText } from "./FitText";

const scaleOf = (el: Element) => new DOMMatrix(getComputedStyle(el).transform).a;

it("fits every line of a screen before its first frame, and again when its box narrows", async () => {
  const host = document.createElement("div");
  host.style.width = "200px";
  document.body.appendChild(host);
  const texts = ["1", "1.234", "123.456.789", "Selawat Ibrahimiyah yang panjang"];
  // Its children come as the third argument, as React passes them; its type asks for them.
  type Props = Parameters<typeof FitText>[0];
  const lines = texts.map((t) =>
    createElement(
      FitText,
      { key: t, text: t } as unknown as Props,
      createElement("span", { style: { fontSize: "32px" } }, t),
    ),
  );
  createRoot(host).render(lines);
  await until(
    () => host.querySelectorAll(":scope > div > span").length === texts.length,
    "the lines",
  );
  // Fitted in the commit's own turn, before the browser draws the frame.
  await Promise.resolve();
  const inners = [...host.querySelectorAll(":scope > div > span")];
  expect(inners.length).toBe(texts.length);
  for (const inner of inners) {
    const scale = scaleOf(inner);
    // Never grown; shrunk just to the box's width when too wide.
    expect(scale).toBeLessThanOrEqual(1);
    expect((inner as HTMLElement).offsetWidth * scale).toBeLessThanOrEqual(200.5);
  }
  expect(scaleOf(inners[0] as Element)).toBe(1);
  expect(scaleOf(inners[3] as Element)).toBeLessThan(1);
  const before = scaleOf(inners[2] as Element);
  host.style.width = "100px";
  await until(() => scaleOf(inners[2] as Element) < before, "a refit after the resize");
  for (const inner of inners) {
    expect((inner as HTMLElement).offsetWidth * scaleOf(inner)).toBeLessThanOrEqual(100.5);
  }
});
