import { defineConfig } from "vite";

export default defineConfig({
  root: "bench/web",
  build: { outDir: "../../.bench-tmp/web", emptyOutDir: true, target: "es2022" },
  worker: { format: "es" },
});
