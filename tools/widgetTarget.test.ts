/*
 * Parses the Xcode project once, when the module loads, and follows its object ids to check the
 * widget's target, its embedding in the app and its build settings. The helpers go from a target's
 * name to its entry, and from the ids held there to phases and configurations. The tests share
 * that parsed project without changing it; the last one runs the script itself, on a temporary
 * copy.
 */
import { copyFileSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import xcode from "xcode";
import { config } from "../src/lib/config";
import { addWidgetTarget, item, PROJECT_FILE, WIDGET, WIDGET_BUNDLE_ID } from "./widgetTarget";

/**
 * Section name, then object id, then the object. The parser also stores each object's comment, as
 * a plain string under the id plus `_comment`, hence the union.
 */
type Objects = Record<string, Record<string, Record<string, unknown> | string>>;

// The committed project, read back with the same package the script wrote it with.
const project = xcode.project(PROJECT_FILE).parseSync();
const objs = (project as unknown as { hash: { project: { objects: Objects } } }).hash.project
  .objects;
/**
 * The parser keeps the quotes of a quoted value, so a name may arrive with or without them.
 */
const unquote = (v: unknown) => String(v).replace(/^"|"$/g, "");
/**
 * Drops the comment entries, leaving real objects; an absent section gives an empty list.
 */
const section = (isa: string) =>
  Object.entries(objs[isa] ?? {}).filter(([k]) => !k.endsWith("_comment")) as [
    string,
    Record<string, unknown>,
  ][];
/**
 * The id is returned along with the target because dependencies and project attributes refer to
 * targets by id.
 */
const targetOf = (name: string) => {
  const found = section("PBXNativeTarget").find(([, t]) => unquote(t.name) === name);
  if (!found) throw new Error(`no target ${name}`);
  return { key: found[0], target: found[1] };
};
const phasesOf = (target: Record<string, unknown>) =>
  (target.buildPhases as { value: string; comment: string }[]).map((p) => {
    // A target lists its phases by id and comment, without their kind, so the kind is found by
    // looking for the section that holds the id.
    const isa = Object.keys(objs).find((s) => objs[s]?.[p.value] !== undefined) as string;
    return { isa, comment: p.comment, phase: objs[isa]?.[p.value] as Record<string, unknown> };
  });
const fileNamesOf = (phase: Record<string, unknown>) =>
  (phase.files as { comment: string }[]).map((f) => f.comment);
/**
 * Goes from the target to its configuration list, then to the settings of each build configuration
 * in it.
 */
const settingsOf = (target: Record<string, unknown>) => {
  const list = item(objs, "XCConfigurationList")[target.buildConfigurationList as string] as {
    buildConfigurations: { value: string }[];
  };
  return list.buildConfigurations.map(
    (c) =>
      (item(objs, "XCBuildConfiguration")[c.value] as { buildSettings: Record<string, unknown> })
        .buildSettings,
  );
};

describe("the widget in the iOS project", () => {
  const app = targetOf("App");
  const widget = targetOf(WIDGET);

  it("is an app extension with its sources, frameworks and resources phases", () => {
    expect(unquote(widget.target.productType)).toBe("com.apple.product-type.app-extension");
    const phases = phasesOf(widget.target);
    // Compares order as well, which lets the next check take the first phase as the sources.
    expect(phases.map((p) => p.isa)).toEqual([
      "PBXSourcesBuildPhase",
      "PBXFrameworksBuildPhase",
      "PBXResourcesBuildPhase",
    ]);
    expect(fileNamesOf(phases[0]?.phase as Record<string, unknown>)).toEqual([
      "ZelvoraWidget.swift in Sources",
    ]);
    const none: Record<string, unknown> = {};
    // If no group has this path, the empty object has no `children` and the next statement throws,
    // failing the test.
    const [, group] = section("PBXGroup").find(([, g]) => g.path === WIDGET) ?? ["", none];
    expect((group.children as { comment: string }[]).map((c) => c.comment)).toEqual([
      "ZelvoraWidget.swift",
      "Info.plist",
      "ZelvoraWidget.entitlements",
      "PrivacyInfo.xcprivacy",
    ]);
  });

  it("is embedded in the app, which depends on it", () => {
    const embed = phasesOf(app.target).find((p) => p.comment === "Embed App Extensions");
    expect(embed?.isa).toBe("PBXCopyFilesBuildPhase");
    expect(embed?.phase.dstSubfolderSpec).toBe(13);
    // These comments are compared as stored: the entry says "Copy Files" although its phase is
    // called "Embed App Extensions".
    expect(fileNamesOf(embed?.phase as Record<string, unknown>)).toEqual([
      "ZelvoraWidget.appex in Copy Files",
    ]);
    // Looks at the app's first dependency, so another target put ahead of the widget would fail
    // this.
    const dependency = (app.target.dependencies as { value: string }[])[0]?.value as string;
    expect((item(objs, "PBXTargetDependency")[dependency] as { target: string }).target).toBe(
      widget.key,
    );
  });

  it("builds for the app's deployment target, with its own bundle id, plist and entitlements", () => {
    const appSettings = settingsOf(app.target);
    for (const s of settingsOf(widget.target)) {
      // Turned into strings so that a number and the same text compare equal; the app's first
      // configuration is the reference for each of the widget's.
      expect(String(s.IPHONEOS_DEPLOYMENT_TARGET)).toBe(
        String(appSettings[0]?.IPHONEOS_DEPLOYMENT_TARGET),
      );
      expect(unquote(s.PRODUCT_BUNDLE_IDENTIFIER)).toBe(WIDGET_BUNDLE_ID);
      expect(s.INFOPLIST_FILE).toBe("ZelvoraWidget/Info.plist");
      expect(s.CODE_SIGN_ENTITLEMENTS).toBe("ZelvoraWidget/ZelvoraWidget.entitlements");
    }
    for (const s of appSettings) expect(s.CODE_SIGN_ENTITLEMENTS).toBe("App/App.entitlements");
  });

  it("gives both targets the App Group, in their entitlements and as a capability", () => {
    for (const file of [
      "ios/App/App/App.entitlements",
      "ios/App/ZelvoraWidget/ZelvoraWidget.entitlements",
    ]) {
      // App and extension share stored data only through a group both are entitled to, so both
      // files must carry the id the app's config holds.
      expect(readFileSync(file, "utf8")).toContain(`<string>${config.appGroupId}</string>`);
    }
    const attributes = project.getFirstProject().firstProject.attributes as {
      TargetAttributes: Record<string, { SystemCapabilities?: unknown }>;
    };
    for (const key of [app.key, widget.key]) {
      expect(attributes.TargetAttributes[key]?.SystemCapabilities).toEqual({
        "com.apple.ApplicationGroups.iOS": { enabled: 1 },
      });
    }
  });

  it("a second run of the script changes nothing", () => {
    const copy = join(mkdtempSync(join(tmpdir(), "zelvora-pbx-")), "project.pbxproj");
    copyFileSync(PROJECT_FILE, copy);
    // `false` is the script's report that it had nothing to add; comparing the texts then confirms
    // that the file was left as it was. Working on a copy protects the real project if that fails.
    expect(addWidgetTarget(copy)).toBe(false);
    expect(readFileSync(copy, "utf8")).toBe(readFileSync(PROJECT_FILE, "utf8"));
  });
});
