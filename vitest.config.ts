import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts"],
    exclude: ["**/*.browser.test.ts", "**/node_modules/**"],
    // Day boundaries are local-time: pin a zone so midnight tests mean the same everywhere.
    env: { TZ: "Asia/Kuala_Lumpur" },
  },
});
