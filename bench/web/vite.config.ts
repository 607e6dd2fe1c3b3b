import { defineConfig } from "vite";

export default defineConfig({
  root: "bench/web",
  build: {
    outDir: "../../.bench-tmp/web",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: { index: "bench/web/index.html", bare: "bench/web/bare.html" } },
  },
  worker: { format: "es" },
});
