/*
 * Runs the menu built by counterMenu against fake deps that record instead of acting. The deps
 * push each effect into `done` and each question's message into `asked`, while the scripted
 * answers decide what the two prompts resolve to. `run` finds an item by its label, awaits its
 * action and hands back both arrays, so a case can check effects and questions together.
 */
import { describe, expect, it } from "vitest";
import { type CounterMenuDeps, counterMenu } from "./counterMenu";

/**
 * Each call makes fresh arrays, so cases share nothing. Answers left out mean no, a sheet closed
 * without a total, and pull mode.
 */
function menu(answers: { yes?: boolean; total?: number | null; tapMode?: boolean }) {
  const done: string[] = [];
  const asked: string[] = [];
  const deps: CounterMenuDeps = {
    tapMode: answers.tapMode ?? false,
    resetToday: () => done.push("reset"),
    syncToday: (n) => done.push(`sync ${n}`),
    toggleTapMode: () => done.push("toggle"),
    ask: async (q) => {
      asked.push(q.message);
      return answers.yes ?? false;
    },
    askNewTotal: async () => answers.total ?? null,
    chooseType: () => done.push("choose"),
    openFocus: () => done.push("focus"),
  };
  const items = counterMenu(deps);
  const run = async (label: string) => {
    const item = items.find((i) => i.label === label);
    // A wrong label fails here by name; labels depend on `tapMode`.
    if (item === undefined) throw new Error(`no item ${label}`);
    await item.action();
    return { done, asked };
  };
  return { items, run };
}

describe("the counter's quick menu", () => {
  it.each([
    ["Reset Kiraan", { yes: true }, ["reset"], 1],
    ["Reset Kiraan", { yes: false }, [], 1],
    ["Selaras Jumlah Selawat", { total: 1250, yes: true }, ["sync 1250"], 1],
    ["Selaras Jumlah Selawat", { total: 1250, yes: false }, [], 1],
    // A sheet closed without a total asks nothing and changes nothing.
    ["Selaras Jumlah Selawat", { total: null, yes: true }, [], 0],
    ["Selawat Tap", {}, ["toggle"], 0],
    ["Pilihan Selawat", {}, ["choose"], 0],
    ["Mod Fokus", {}, ["focus"], 0],
  ] as const)("%s with %o does %o after %d question(s)", async (label, answers, done, asks) => {
    const result = await menu(answers).run(label);
    expect(result.done).toEqual(done);
    expect(result.asked).toHaveLength(asks);
  });

  it("names the new total in its question, and offers the other counting mode", async () => {
    // `yes` is left out, so the question is recorded but no sync would follow.
    const { asked } = await menu({ total: 75 }).run("Selaras Jumlah Selawat");
    expect(asked[0]).toContain("kepada 75?");
    expect(menu({ tapMode: true }).items.map((i) => i.label)).toContain("Selawat Swipe");
  });
});
