import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Ionic's packages declare no "sideEffects", so a bundler keeps every component they export.
// Their component modules only define classes until called, so they can be dropped when unused.
const ionicModules =
  /node_modules\/(@ionic\/(core\/components|react)|@stencil|ionicons\/components)\/.*\.js$/;

export default defineConfig({
  plugins: [
    react(),
    {
      name: "ionic-side-effect-free",
      enforce: "pre",
      transform(_code, id) {
        if (ionicModules.test(id)) return { code: _code, moduleSideEffects: false, map: null };
        return null;
      },
    },
  ],
  build: {
    target: "es2022",
    sourcemap: true,
  },
  worker: { format: "es" },
  server: { port: 5173 },
  preview: { port: 4173 },
});
