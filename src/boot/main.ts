// The entry of the page's first script: the build writes the plan in for `__PLAN__`.
import type { FirstScriptPlan } from "../lib/startPlan";
import { type Page, startPage } from "./start";

declare const __PLAN__: FirstScriptPlan;

startPage(__PLAN__, self as unknown as Page);
