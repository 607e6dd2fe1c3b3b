/*
 * Checks the hook through a component that prints its number into the page, where the tests read
 * it back; the first test also collects the steps while rendering.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Observable } from "../lib/observable";
import { useInPieces } from "./inPieces";

/** Draws how many pieces are drawn, and notes each new number it draws. */
function Pieces({ shown, seen = [] }: { shown: Observable<boolean>; seen?: number[] }) {
  const drawn = useInPieces(3, shown);
  // A redraw with an unchanged number adds nothing, so the list holds steps, not renders.
  if (seen.at(-1) !== drawn) seen.push(drawn);
  return <output>{drawn}</output>;
}

/**
 * An output element has the implicit role "status"; getByRole throws if two are mounted, hence the
 * cleanup between tests.
 */
const drawn = () => Number(screen.getByRole("status").textContent);

describe("a screen drawn in pieces", () => {
  afterEach(cleanup);

  it("out of sight, draws none at first and then one piece per idle moment, up to all", async () => {
    const seen: number[] = [];
    render(<Pieces shown={new Observable(false)} seen={seen} />);
    await expect.poll(drawn).toBe(3);
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it("in sight, draws all at once, and stays whole once out of sight again", async () => {
    const shown = new Observable(false);
    render(<Pieces shown={shown} />);
    expect(drawn()).toBe(0);
    act(() => shown.set(true));
    expect(drawn()).toBe(3);
    act(() => shown.set(false));
    // Out of sight the hook returns its own state, which being shown had raised from 0 to 3.
    expect(drawn()).toBe(3);
  });
});
