import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { PurgeCSS } from "purgecss";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { build, createServer, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { config } from "./src/lib/config";
import { APP_BOXES } from "./src/model/boxes";
import { parseJenisSelawatList } from "./src/model/content";
import { firstScreenFacts } from "./src/model/firstScreenFacts";
import { APP_CODECS, DAY_SEARCH } from "./src/model/records";
import { firstScriptPlan } from "./src/platform/files/earlyStart";
import { PULSE_MS, ROUND_PATTERN } from "./src/platform/haptics";

// Ionic's packages declare no "sideEffects", so a bundler keeps every component they export.
// Their component modules only define classes until called, so they can be dropped when unused.
const ionicModules =
  /node_modules\/(@ionic\/(core\/components|react)|@stencil|ionicons\/components)\/.*\.js$/;

/**
 * The built app may load only what it ships, plus the media notification's artwork; styles may be
 * inline (Ionic's components and React's style attributes set them). Of inline scripts only the
 * page's first script runs, allowed by its hash. Not in the dev server, whose hot reload runs
 * inline scripts.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' data: ${new URL(config.albumArtUrl).origin}`,
  "font-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/** The page's first script, written into the built page, and its hash for the policy. */
const pageStart = { source: "", hash: "", app: "" };

/** The page's first script (src/boot/), bundled as one script with `plan` written in. */
async function bootScript(plan: unknown): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    define: { __PLAN__: JSON.stringify(plan) },
    build: {
      write: false,
      target: "es2022",
      minify: true,
      lib: { entry: "src/boot/main.ts", formats: ["iife"], name: "zvBoot" },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as {
    output: { type: string; code?: string }[];
  }[];
  const chunk = outputs[0]?.output.find((o) => o.type === "chunk");
  if (chunk?.code === undefined) throw new Error("The first script did not build.");
  return chunk.code.trim();
}

function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: {
          "http-equiv": "Content-Security-Policy",
          // Only that one inline script may run, as it stands, byte for byte.
          content:
            pageStart.hash === ""
              ? CONTENT_SECURITY_POLICY
              : CONTENT_SECURITY_POLICY.replace(
                  "script-src 'self'",
                  `script-src 'self' 'sha256-${pageStart.hash}'`,
                ),
        },
        injectTo: "head-prepend",
      },
    ],
  };
}

/** Where the build puts the counter's first screen in the page. */
const FIRST_SCREEN_PLACE = "<!--zv-first-->";

/** The counter's first screen, rendered from the counter's own components. */
async function firstScreenMarkup(): Promise<string> {
  const server = await createServer({
    configFile: false,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const face = (await server.ssrLoadModule("/src/counter/FirstScreenFace.tsx")) as {
      FirstScreenFace: () => unknown;
    };
    return renderToStaticMarkup(createElement(face.FirstScreenFace as () => null));
  } finally {
    await server.close();
  }
}

/** The counter's first screen in the built page, where index.html marks its place. */
function firstScreen(): Plugin {
  return {
    name: "first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(FIRST_SCREEN_PLACE))
          throw new Error("The page has no first screen's place.");
        return html.replace(FIRST_SCREEN_PLACE, await firstScreenMarkup());
      },
    },
  };
}

/**
 * The page's first script (src/boot/), written into the page: it starts the file worker and
 * locks, opens and lists the boxes while the app's JavaScript loads, and draws the counter's
 * first screen. Built app only: the script must know the worker's and the app's hashed names.
 */
function earlyFileWorker(): Plugin {
  return {
    name: "early-file-worker",
    apply: "build",
    generateBundle: {
      order: "pre",
      async handler(_options, bundle) {
        const worker = Object.keys(bundle).find((f) => /(^|\/)opfs\.worker-[\w-]+\.js$/.test(f));
        if (worker === undefined) this.error("The file worker is missing from the bundle.");
        const app = Object.values(bundle).find(
          (c) =>
            c.type === "chunk" &&
            c.isEntry &&
            /\/(index\.html|src\/shell\/main\.tsx)$/.test(c.facadeModuleId ?? ""),
        );
        if (app === undefined) this.error("The app's script is missing from the bundle.");
        pageStart.app = `/${app.fileName}`;
        // The browser's host code is loaded as soon as the app's code runs: fetched beside it,
        // with what the app's script imports at once.
        const host = Object.values(bundle).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.endsWith("/src/platform/webHost.ts"),
        );
        const preload = new Set([
          ...(app.type === "chunk" ? app.imports : []),
          ...(host?.type === "chunk" ? [host.fileName, ...host.imports] : []),
        ]);
        preload.delete(app.fileName);
        const catalogue = parseJenisSelawatList(
          readFileSync("public/assets/json/_jenisSelawat.json", "utf8"),
          () => {},
        );
        const plan = firstScriptPlan(
          `/${worker}`,
          APP_BOXES,
          APP_CODECS.map((c) => c.typeId),
          DAY_SEARCH,
          pageStart.app,
          {
            ...firstScreenFacts(catalogue),
            counting: { pulseMs: PULSE_MS, roundPattern: ROUND_PATTERN },
          },
          [...preload].map((f) => `/${f}`),
        );
        pageStart.source = await bootScript(plan);
        pageStart.hash = createHash("sha256").update(pageStart.source).digest("base64");
      },
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (pageStart.source === "") return [];
        // The app's script is loaded by the first script, once the first screen is drawn: as a
        // tag it would run as soon as it arrived, and hold the thread the first screen needs.
        // Its modules are fetched then too (the plan names them): preloaded from the page, they
        // would share a slow network with the file worker the first screen waits for.
        const tag = new RegExp(
          `<script type="module" crossorigin src="${pageStart.app}"></script>\\s*`,
        );
        if (!tag.test(html)) throw new Error("The app's script is missing from the page.");
        html = html.replace(tag, "").replace(/<link rel="modulepreload"[^>]*>\s*/g, "");
        // The app's styles are written into the page: a style sheet to fetch would hold the
        // first screen's first frame back by a round trip, and the first screen needs them.
        const sheet = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/.exec(html);
        const css = sheet === null ? undefined : ctx.bundle?.[sheet[1] as string];
        if (sheet === null || css?.type !== "asset") {
          throw new Error("The app's styles are missing from the page.");
        }
        const text =
          typeof css.source === "string" ? css.source : new TextDecoder().decode(css.source);
        // Nothing else asks for the sheet (one sheet, no chunk's own): it need not be shipped.
        delete ctx.bundle?.[sheet[1] as string];
        const head = html.slice(0, sheet.index);
        const rest = html.slice(sheet.index + sheet[0].length);
        const end = rest.lastIndexOf("</body>");
        if (end < 0) throw new Error("The page has no body's end.");
        // The first screen's own rules come first, the whole sheet after its markup: the first
        // screen is drawn as soon as its part of the page has arrived. Each of its rules comes
        // again in the whole sheet, in its place there, so that the cascade is the sheet's.
        const inline = (rules: string) => rules.replaceAll("</style", "<\\/style");
        const own = await firstScreenStyles(text, rest.slice(rest.indexOf("<body"), end));
        return `${head}<script>${pageStart.source}</script>\n    <style>${inline(own)}</style>${rest.slice(0, end)}<style>${inline(text)}</style>\n  ${rest.slice(end)}`;
      },
    },
  };
}

/**
 * The rules of `css` that the first screen can use: those whose names its markup or its script
 * holds (the script toggles classes of its own), with the variables, faces and keyframes they use.
 */
async function firstScreenStyles(css: string, markup: string): Promise<string> {
  const [own] = await new PurgeCSS().purge({
    content: [
      { raw: markup, extension: "html" },
      { raw: pageStart.source, extension: "js" },
    ],
    css: [{ raw: css }],
    // The page's own elements, which the first script styles by class.
    safelist: [":root", "html", "body"],
    variables: true,
    fontFace: true,
    keyframes: true,
  });
  if (own === undefined || own.css.length === 0) throw new Error("The first screen has no styles.");
  return own.css;
}

/**
 * What the app never uses, left out of its styles: rules for Ionic's iOS look (the app is in
 * Material style everywhere), and the Vietnamese subsets of its font, which no Malay text needs.
 */
const materialOnly = {
  postcssPlugin: "material-only",
  Rule(rule: { selectors: string[]; remove(): void }) {
    if (rule.selectors.every((s) => /\.ios(?![\w-])/.test(s))) rule.remove();
  },
  AtRule: {
    "font-face"(at: { toString(): string; remove(): void }) {
      if (at.toString().includes("vietnamese")) at.remove();
    },
  },
};

/** The browser build's version: the package's, and as build number the commit count. */
function buildInfo(): { version: string; build: string } {
  const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
  let build = process.env.BUILD_NUMBER ?? "";
  if (!build) {
    try {
      build = execSync("git rev-list --count HEAD", { stdio: ["ignore", "pipe", "ignore"] })
        .toString()
        .trim();
    } catch {
      build = "0";
    }
  }
  return { version, build };
}

const info = buildInfo();

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(info.version),
    __APP_BUILD__: JSON.stringify(info.build),
  },
  plugins: [
    react(),
    contentSecurityPolicy(),
    firstScreen(),
    earlyFileWorker(),
    // Installable, and whole offline: the built app and its packed content are precached. A new
    // version waits until the app is next started (no reload under the user's fingers).
    VitePWA({
      registerType: "prompt",
      // Registered by the browser host only: inside the phone app the files are on the phone.
      injectRegister: false,
      includeAssets: ["favicon.svg"],
      manifest: {
        name: config.appName,
        short_name: "Zelvora",
        description: "Teman selawat harian: 1000 selawat sehari.",
        lang: "ms",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#006D53",
        background_color: "#ffffff",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // Every packed file, images of every kind among them. Every browser the app runs in reads
        // woff2, so the older woff copies stay out, and so do the Vietnamese subsets: no Malay
        // text needs them.
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,woff2,json,mp3}"],
        globIgnores: ["**/*vietnamese*"],
        // The recordings are the largest files the app ships.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
      },
    }),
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
    // One style sheet, written into the page (see `earlyFileWorker`): split, each lazy chunk's
    // import would fetch the app's styles once more, the page having no sheet of that name.
    cssCodeSplit: false,
  },
  css: { postcss: { plugins: [materialOnly] } },
  worker: { format: "es" },
  server: { port: 5173 },
  preview: { port: 4173 },
});
