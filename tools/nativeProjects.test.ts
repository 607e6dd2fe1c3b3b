/*
 * Reads the Android and iOS project files as text, JSON and image bytes, and checks them against
 * each other and against the app's TypeScript. The paths are relative, so the tests count on
 * running from the repository root. Images are judged by their header size and by digest;
 * manifests, Java, Swift and Xcode sources by substring or regular expression, so a reformatting
 * or a new attribute order can fail a test while the project still means the same. The tests share
 * constants and small readers but no changing state, so their order does not matter.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_WIDGET_LINE } from "../src/counter/widget";

// Nothing native is built here: these read the native projects as files, for what a store
// review or a phone would find missing.
const RES = "android/app/src/main/res";
const IOS = "ios/App";
const JAVA = "android/app/src/main/java/my/zelvora/app";

/** A PNG file's width and height, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian.
  const head = readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}
/**
 * The digest is of the raw file, so a match means an exact copy; the same picture encoded anew
 * would have another digest.
 */
const sha = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

// Capacitor's template images, which a store would take for no icon of the app's own.
const TEMPLATE = new Set([
  "87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761",
  "bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da",
  "29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b",
  "5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff",
]);

describe("the phone apps' icons and splash screens", () => {
  it.each([
    ["mdpi", 48],
    ["hdpi", 72],
    ["xhdpi", 96],
    ["xxhdpi", 144],
    ["xxxhdpi", 192],
  ])("Android %s has the square, round and adaptive launcher icon, the app's own", (d, px) => {
    const at = (n: string) => join(RES, `mipmap-${d}`, n);
    expect(pngSize(at("ic_launcher.png"))).toEqual([px, px]);
    expect(pngSize(at("ic_launcher_round.png"))).toEqual([px, px]);
    // The foreground layer of an adaptive icon is 108 dp against 48 dp for the launcher icon, and
    // 108 / 48 = 2.25. At mdpi that is 108 px, at xxxhdpi 432 px; the five sizes all come out
    // whole, so an exact comparison works.
    expect(pngSize(at("ic_launcher_foreground.png"))).toEqual([px * 2.25, px * 2.25]);
    for (const n of ["ic_launcher.png", "ic_launcher_round.png", "ic_launcher_foreground.png"]) {
      expect(TEMPLATE.has(sha(at(n)))).toBe(false);
    }
  });

  it("the adaptive icon stands on the mark's green, and the reminders have their own icon", () => {
    expect(readFileSync(join(RES, "values/ic_launcher_background.xml"), "utf8")).toContain(
      "#006D53",
    );
    expect(existsSync(join(RES, "drawable/launcher_icon_noti.xml"))).toBe(true);
  });

  it("every Android splash has a dark one of its size beside it", () => {
    // `\w+` takes no hyphen, so `drawable-land-hdpi` passes while `drawable-land-night-hdpi` and
    // `drawable-night` do not: the dark folders are never taken for day ones.
    const dirs = readdirSync(RES).filter(
      (d) => /^drawable(-(land|port)-\w+)?$/.test(d) && existsSync(join(RES, d, "splash.png")),
    );
    // Without a lower bound, a renamed folder scheme would leave the loop below nothing to check
    // and the test would pass.
    expect(dirs.length).toBeGreaterThan(5);
    for (const d of dirs) {
      // Android wants its qualifiers in a fixed order, night after orientation and before density:
      // `drawable-land-hdpi` becomes `drawable-land-night-hdpi`.
      const night = d === "drawable" ? "drawable-night" : d.replace(/-(land|port)-/, "-$1-night-");
      const day = join(RES, d, "splash.png");
      expect(TEMPLATE.has(sha(day))).toBe(false);
      // A missing dark image fails here too, since reading it throws.
      expect(pngSize(join(RES, night, "splash.png"))).toEqual(pngSize(day));
    }
  });

  it("iOS has the app's icon at 1024 and a splash for the dark appearance", () => {
    const icon = join(IOS, "App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png");
    expect(pngSize(icon)).toEqual([1024, 1024]);
    expect(TEMPLATE.has(sha(icon))).toBe(false);
    const splash = JSON.parse(
      readFileSync(join(IOS, "App/Assets.xcassets/Splash.imageset/Contents.json"), "utf8"),
    ) as { images: { filename: string; appearances?: { value: string }[] }[] };
    // Entries for the default appearance may have no `appearances` at all, hence the optional
    // chaining. With no dark entry `dark` is undefined, which is not `true`, and the check below
    // fails.
    const dark = splash.images.find((i) => i.appearances?.some((a) => a.value === "dark"));
    expect(
      dark && existsSync(join(IOS, "App/Assets.xcassets/Splash.imageset", dark.filename)),
    ).toBe(true);
  });
});

describe("what the native projects declare", () => {
  /** The permissions of the merged Android manifest: the app's, and every plugin's own. */
  function mergedPermissions(): Set<string> {
    const deps = Object.keys(
      (JSON.parse(readFileSync("package.json", "utf8")) as { dependencies: object }).dependencies,
    );
    // The build merges library manifests into the app's, so a permission may come from a plugin
    // alone. Packages without an Android manifest are dropped by the filter; only direct
    // dependencies are looked up.
    const manifests = [
      "android/app/src/main/AndroidManifest.xml",
      ...deps.map((d) => `node_modules/${d}/android/src/main/AndroidManifest.xml`),
    ].filter(existsSync);
    const names = new Set<string>();
    for (const m of manifests) {
      // `[^>]*` also runs across line breaks, so the name may stand on a later line of the tag.
      // The set absorbs a permission that several manifests ask for.
      for (const [, n] of readFileSync(m, "utf8").matchAll(
        /<uses-permission[^>]*android:name="([^"]+)"/g,
      )) {
        names.add(n as string);
      }
    }
    return names;
  }

  it("Android asks for what reminders need: to post, to ring on time, to re-arm after a restart", () => {
    const merged = mergedPermissions();
    for (const p of [
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.SCHEDULE_EXACT_ALARM",
      "android.permission.RECEIVE_BOOT_COMPLETED",
    ]) {
      expect(merged).toContain(p);
    }
  });

  it("Android may keep playing in the foreground, and declares the app's own components", () => {
    const merged = mergedPermissions();
    expect(merged).toContain("android.permission.FOREGROUND_SERVICE");
    // Recent Android versions want this permission besides the general one for a service of type
    // `mediaPlayback`, the type the next pattern looks for.
    expect(merged).toContain("android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK");
    const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
    // The pattern needs the name before the service type, both within one tag.
    expect(manifest).toMatch(
      /<service[^>]*android:name="\.MediaPlaybackService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
    // Each component named is a class of the app, and only the widget is open to others: the
    // launcher sends it its updates.
    const components = [
      ...manifest.matchAll(/<(service|receiver)[^>]*android:name="\.(\w+)"[^>]*>/g),
    ];
    // Only names with a leading dot were matched, which are relative to the app's own package.
    // Sorting makes their order in the manifest irrelevant, but a new component must be added to
    // this list.
    expect(components.map(([, , name]) => name).sort()).toEqual([
      "CountWidgetProvider",
      "MediaCommandReceiver",
      "MediaPlaybackService",
    ]);
    for (const [tag, , name] of components) {
      expect(existsSync(join(JAVA, `${name}.java`))).toBe(true);
      const exported = name === "CountWidgetProvider" ? "true" : "false";
      // `tag` is the whole opening tag, so the attribute may stand before or after the name.
      expect(tag).toContain(`android:exported="${exported}"`);
    }
  });

  it("Android's home-screen widget: its provider, its sizes, its preview and its layout", () => {
    const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
    // Cuts the text down to this one receiver, from its name to its closing tag, so that the
    // pattern cannot be met by parts of another component.
    const receiver = manifest.slice(manifest.indexOf('android:name=".CountWidgetProvider"'));
    expect(receiver.slice(0, receiver.indexOf("</receiver>"))).toMatch(
      /android\.appwidget\.action\.APPWIDGET_UPDATE[\s\S]*android:name="android\.appwidget\.provider"\s+android:resource="@xml\/count_widget_info"/,
    );
    const info = readFileSync(join(RES, "xml/count_widget_info.xml"), "utf8");
    // 2x1 placed, resizable to 2x2; one cell is about 70 dp less the margins.
    expect(info).toMatch(/android:targetCellWidth="2"[\s\S]*android:targetCellHeight="1"/);
    // Follows Android's older sizing rule of 70 × n − 30 dp for n cells: two cells give 70 × 2 −
    // 30 = 110. The resize limit below uses the same number for two cells in height.
    expect(info).toContain('android:minWidth="110dp"');
    expect(info).toContain('android:resizeMode="horizontal|vertical"');
    // If the attribute is missing, `Number(undefined)` is NaN, which is not at least 110, so the
    // test fails rather than passing.
    expect(Number(info.match(/android:maxResizeHeight="(\d+)dp"/)?.[1])).toBeGreaterThanOrEqual(
      110,
    );
    expect(info).toContain('android:initialLayout="@layout/widget_count"');
    // The preview has the 2 to 1 shape of the widget as first placed.
    expect(pngSize(join(RES, "drawable-nodpi/widget_preview.png"))).toEqual([330, 165]);
    const java = readFileSync(join(JAVA, "CountWidgetProvider.java"), "utf8");
    // The payload the app sends both phones, and the day it belongs to.
    for (const key of ['"jumlah"', '"jenisSelawat"', '"hari"', '"widgetData"']) {
      expect(java).toContain(key);
    }
    expect(java).toContain("TARGET = 1000");
  });

  it("the notification's large icon is a bitmap at every density", () => {
    // The sizes are 64 dp at each density's scale: 64 × 1 at mdpi, 64 × 1.5 = 96 at hdpi, up to 64
    // × 4 = 256 at xxxhdpi.
    for (const [d, px] of [
      ["mdpi", 64],
      ["hdpi", 96],
      ["xhdpi", 128],
      ["xxhdpi", 192],
      ["xxxhdpi", 256],
    ] as const) {
      expect(pngSize(join(RES, `drawable-${d}/launcher_icon_noti_large.png`))).toEqual([px, px]);
    }
    // The app refers to the image by resource name, without folder or extension, so renaming the
    // files means changing this string as well.
    expect(readFileSync("src/reminders/NotificationService.ts", "utf8")).toContain(
      '"@drawable/launcher_icon_noti_large"',
    );
  });

  it.each([
    [
      "MediaControls",
      "src/platform/audio/nativeAudio.ts",
      "src/platform/audio/mediaControls.ts",
      "MediaControlsPlugin",
      ["configure", "show", "hide"],
    ],
    [
      "WidgetBridge",
      "src/platform/widget.ts",
      "src/platform/widget.ts",
      "WidgetBridge",
      ["setItem", "reloadAllTimelines"],
    ],
  ] as const)(
    "the %s plugin answers to its name and the calls the app makes, on both phones",
    (name, registered, contract, tsType, methods) => {
      const java = readFileSync(join(JAVA, `${name}Plugin.java`), "utf8");
      const swift = readFileSync(join(IOS, `App/${name}Plugin.swift`), "utf8");
      // Capacitor joins the two sides by this string at run time, so a mismatch between
      // TypeScript, Java and Swift would not show up when compiling.
      expect(readFileSync(registered, "utf8")).toContain(`registerPlugin<${tsType}>("${name}")`);
      const ts = readFileSync(contract, "utf8");
      expect(java).toContain(`@CapacitorPlugin(name = "${name}")`);
      expect(swift).toContain(`jsName = "${name}"`);
      for (const method of methods) {
        // With the `m` flag, `^` matches at each line's start, so the method must open an indented
        // line, as a declaration does; a call such as `controls.show(` does not count.
        expect(ts).toMatch(new RegExp(`^\\s+${method}\\(`, "m"));
        expect(java).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall`));
        // Swift needs both parts: the entry in the plugin's method list, and the function exposed
        // to Objective-C under that name.
        expect(swift).toContain(`CAPPluginMethod(name: "${method}"`);
        expect(swift).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
      }
      // These plugins live in the app's own sources, not in npm packages, so Capacitor's sync does
      // not register them and each phone's entry class has to.
      expect(readFileSync(join(JAVA, "MainActivity.java"), "utf8")).toContain(
        `registerPlugin(${name}Plugin.class)`,
      );
      expect(readFileSync(join(IOS, "App/MainViewController.swift"), "utf8")).toContain(
        `registerPluginInstance(${name}Plugin())`,
      );
    },
  );

  it("every Capacitor plugin the app depends on is in both native projects", () => {
    // A dependency counts as a plugin when its package has an `android` folder; the core runtime
    // is left out by name.
    const deps = Object.keys(
      (JSON.parse(readFileSync("package.json", "utf8")) as { dependencies: object }).dependencies,
    ).filter((d) => existsSync(`node_modules/${d}/android`) && !d.startsWith("@capacitor/core"));
    expect(deps.length).toBeGreaterThan(10);
    const settings = readFileSync("android/capacitor.settings.gradle", "utf8");
    const spm = readFileSync(join(IOS, "CapApp-SPM/Package.swift"), "utf8");
    for (const d of deps) {
      expect(settings, d).toContain(`node_modules/${d}/android`);
      // The closing quote ends the path, so a package whose name merely begins with `d` cannot
      // satisfy the check.
      expect(spm, d).toContain(`node_modules/${d}"`);
    }
  });

  it("every Swift file of the app is compiled into it", () => {
    const project = readFileSync(join(IOS, "App.xcodeproj/project.pbxproj"), "utf8");
    for (const file of readdirSync(join(IOS, "App")).filter((f) => f.endsWith(".swift"))) {
      // The trailing comma picks the entry in a build phase's file list; the file's definition
      // carries the same comment but goes on with an equals sign.
      expect(project).toContain(`/* ${file} in Sources */,`);
    }
  });

  it("iOS: no 32-bit leftover, Malay the region, audio in the background", () => {
    const plist = readFileSync(join(IOS, "App/Info.plist"), "utf8");
    expect(plist).not.toContain("armv7");
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>ms<\/string>/);
    // The pattern allows only white space after `<array>`, so `audio` has to stay the first mode
    // listed.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
  });

  it.each(["App", "ZelvoraWidget"])(
    "the %s target carries a privacy manifest with the reason for UserDefaults",
    (target) => {
      const manifest = readFileSync(join(IOS, target, "PrivacyInfo.xcprivacy"), "utf8");
      expect(manifest).toContain("NSPrivacyAccessedAPICategoryUserDefaults");
      expect(manifest).toContain("<string>1C8F.1</string>");
      const project = readFileSync(join(IOS, "App.xcodeproj/project.pbxproj"), "utf8");
      // The target's own group holds it, and the target's resources copy it.
      const group = new RegExp(`children = \\(([^)]*)\\);\\s*path = "?${target}"?;`).exec(project);
      expect(group?.[1]).toContain("PrivacyInfo.xcprivacy");
      // The comma again limits the count to phase entries: one for the app and one for the widget.
      expect(project.match(/PrivacyInfo\.xcprivacy in Resources \*\/,/g)?.length).toBe(2);
    },
  );

  it("the widget's own default line is the app's, code point for code point", () => {
    const swift = readFileSync(join(IOS, "ZelvoraWidget/ZelvoraWidget.swift"), "utf8");
    const escaped = /private let defaultLine = "([^"]+)"/.exec(swift)?.[1] ?? "";
    const line = escaped.replace(/\\u\{([0-9A-Fa-f]+)\}/g, (_, h) =>
      String.fromCodePoint(Number.parseInt(h, 16)),
    );
    expect(line).toBe(DEFAULT_WIDGET_LINE);
  });
});
