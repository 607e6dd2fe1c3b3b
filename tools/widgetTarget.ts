// Adds the home-screen widget's extension target to the iOS project, once: its sources, Info.plist
// and entitlements, an "Embed App Extensions" phase in the app, the app's deployment target and the
// App Group capability on both targets. Running it again changes nothing.
import { readFileSync, writeFileSync } from "node:fs";
import xcode from "xcode";

export const PROJECT_FILE = "ios/App/App.xcodeproj/project.pbxproj";
export const WIDGET = "ZelvoraWidget";
export const WIDGET_BUNDLE_ID = "my.zelvora.app.ZelvoraWidget";
const APP = "App";
const APP_GROUPS = { "com.apple.ApplicationGroups.iOS": { enabled: 1 } };

/** The files of the widget's folder (ios/App/ZelvoraWidget/) and how Xcode knows each. */
const WIDGET_FILES = [
  { name: "ZelvoraWidget.swift", type: "sourcecode.swift", compiled: true },
  { name: "Info.plist", type: "text.plist.xml", compiled: false },
  { name: "ZelvoraWidget.entitlements", type: "text.plist.entitlements", compiled: false },
] as const;

type Project = ReturnType<typeof xcode.project>;
type Objects = Record<string, Record<string, unknown>>;

const quote = (s: string) => `"${s}"`;

/** The objects of one kind (a section of the project file); an empty one when there are none. */
export function item(
  objs: Record<string, Record<string, unknown> | undefined>,
  isa: string,
): Record<string, unknown> {
  return objs[isa] ?? {};
}

function objects(project: Project): Objects {
  return (project as unknown as { hash: { project: { objects: Objects } } }).hash.project.objects;
}

/** The build settings of every configuration of a target. */
function settingsOf(project: Project, targetKey: string): Record<string, unknown>[] {
  const objs = objects(project);
  const target = item(objs, "PBXNativeTarget")[targetKey] as { buildConfigurationList: string };
  const list = item(objs, "XCConfigurationList")[target.buildConfigurationList] as {
    buildConfigurations: { value: string }[];
  };
  return list.buildConfigurations.map(
    (c) =>
      (item(objs, "XCBuildConfiguration")[c.value] as { buildSettings: Record<string, unknown> })
        .buildSettings,
  );
}

function addWidget(project: Project): void {
  const objs = objects(project);
  const appKey = project.findTargetKey(APP) as string;
  const appSettings = settingsOf(project, appKey)[0] ?? {};
  // The package adds the app's dependency on the widget only into sections that exist.
  objs.PBXTargetDependency ??= {};
  objs.PBXContainerItemProxy ??= {};
  const target = project.addTarget(WIDGET, "app_extension", WIDGET, WIDGET_BUNDLE_ID);
  // The package leaves unknown attributes of the product as the text "undefined": drop them.
  const refs = objs.PBXFileReference as Record<string, unknown>;
  const product = refs[
    (item(objs, "PBXNativeTarget")[target.uuid] as { productReference: string }).productReference
  ] as Record<string, unknown>;
  for (const k of Object.keys(product)) if (product[k] === undefined) delete product[k];

  // The package names the app's new copy phase "Copy Files": it is the phase that embeds
  // extensions, and Xcode names it so.
  const copies = objs.PBXCopyFilesBuildPhase as Record<string, unknown>;
  const app = item(objs, "PBXNativeTarget")[appKey] as {
    buildPhases: { value: string; comment: string }[];
  };
  for (const phase of app.buildPhases) {
    if (copies[phase.value] === undefined || phase.comment !== "Copy Files") continue;
    const embed = copies[phase.value] as { name: string; files: { value: string }[] };
    embed.name = quote("Embed App Extensions");
    // As Xcode embeds an extension: without its headers.
    for (const f of embed.files) {
      (item(objs, "PBXBuildFile")[f.value] as Record<string, unknown>).settings = {
        ATTRIBUTES: ["RemoveHeadersOnCopy"],
      };
    }
    copies[`${phase.value}_comment`] = "Embed App Extensions";
    phase.comment = "Embed App Extensions";
  }

  // The widget's folder as a group of the project, its files referenced inside it.
  const children: { value: string; comment: string }[] = [];
  const sources: { value: string; comment: string }[] = [];
  for (const file of WIDGET_FILES) {
    const ref = project.generateUuid();
    refs[ref] = {
      isa: "PBXFileReference",
      lastKnownFileType: file.type,
      path: quote(file.name),
      sourceTree: quote("<group>"),
    };
    refs[`${ref}_comment`] = file.name;
    children.push({ value: ref, comment: file.name });
    if (file.compiled) {
      const build = project.generateUuid();
      const builds = objs.PBXBuildFile as Record<string, unknown>;
      builds[build] = { isa: "PBXBuildFile", fileRef: ref, fileRef_comment: file.name };
      builds[`${build}_comment`] = `${file.name} in Sources`;
      sources.push({ value: build, comment: `${file.name} in Sources` });
    }
  }
  const group = project.generateUuid();
  (objs.PBXGroup as Record<string, unknown>)[group] = {
    isa: "PBXGroup",
    children,
    path: WIDGET,
    sourceTree: quote("<group>"),
  };
  (objs.PBXGroup as Record<string, unknown>)[`${group}_comment`] = WIDGET;
  const mainGroup = project.getFirstProject().firstProject.mainGroup as string;
  (
    item(objs, "PBXGroup")[mainGroup] as { children: { value: string; comment: string }[] }
  ).children.push({
    value: group,
    comment: WIDGET,
  });

  project.addBuildPhase([], "PBXSourcesBuildPhase", "Sources", target.uuid);
  project.addBuildPhase([], "PBXFrameworksBuildPhase", "Frameworks", target.uuid);
  project.addBuildPhase([], "PBXResourcesBuildPhase", "Resources", target.uuid);
  const widget = item(objs, "PBXNativeTarget")[target.uuid] as { buildPhases: { value: string }[] };
  const sourcesPhase = widget.buildPhases
    .map((p) => item(objs, "PBXSourcesBuildPhase")[p.value] as { files: unknown[] } | undefined)
    .find((p) => p !== undefined);
  sourcesPhase?.files.push(...sources);

  for (const s of settingsOf(project, target.uuid)) {
    Object.assign(s, {
      CODE_SIGN_ENTITLEMENTS: `${WIDGET}/${WIDGET}.entitlements`,
      CODE_SIGN_STYLE: "Automatic",
      CURRENT_PROJECT_VERSION: appSettings.CURRENT_PROJECT_VERSION ?? 1,
      GENERATE_INFOPLIST_FILE: "YES",
      INFOPLIST_FILE: `${WIDGET}/Info.plist`,
      INFOPLIST_KEY_CFBundleDisplayName: quote("Zelvora 1000x"),
      IPHONEOS_DEPLOYMENT_TARGET: appSettings.IPHONEOS_DEPLOYMENT_TARGET ?? "15.0",
      MARKETING_VERSION: appSettings.MARKETING_VERSION ?? "1.0",
      SWIFT_EMIT_LOC_STRINGS: "YES",
      SWIFT_VERSION: "5.0",
      TARGETED_DEVICE_FAMILY: quote("1,2"),
    });
  }
  project.addTargetAttribute("CreatedOnToolsVersion", "15.0", target);
  project.addTargetAttribute("SystemCapabilities", APP_GROUPS, target);
}

/** The App Group capability on the app target, beside the entitlements it already names. */
function ensureAppGroup(project: Project): boolean {
  const appKey = project.findTargetKey(APP) as string;
  const attributes = project.getFirstProject().firstProject.attributes as {
    TargetAttributes: Record<string, Record<string, unknown>>;
  };
  const app = attributes.TargetAttributes[appKey] ?? {};
  if (JSON.stringify(app.SystemCapabilities) === JSON.stringify(APP_GROUPS)) return false;
  project.addTargetAttribute("SystemCapabilities", APP_GROUPS, { uuid: appKey });
  return true;
}

/** The privacy manifest, in each target's own folder: the App Group's UserDefaults, and why. */
const PRIVACY_MANIFEST = "PrivacyInfo.xcprivacy";

/** Adds each target's privacy manifest to its group and its resources; true when it added any. */
function ensurePrivacyManifests(project: Project): boolean {
  const objs = objects(project);
  const groups = item(objs, "PBXGroup") as Record<
    string,
    { path?: string; children?: { value: string; comment: string }[] }
  >;
  const refs = item(objs, "PBXFileReference") as Record<string, unknown>;
  const builds = item(objs, "PBXBuildFile") as Record<string, unknown>;
  const phases = item(objs, "PBXResourcesBuildPhase") as Record<
    string,
    { files?: { value: string; comment: string }[] }
  >;
  const names = [PRIVACY_MANIFEST, quote(PRIVACY_MANIFEST)];
  let changed = false;
  for (const name of [APP, WIDGET]) {
    const groupKey = Object.keys(groups).find(
      (k) => !k.endsWith("_comment") && [name, quote(name)].includes(groups[k]?.path ?? ""),
    );
    const targetKey = project.findTargetKey(name) ?? project.findTargetKey(quote(name));
    const group = groupKey === undefined ? undefined : groups[groupKey];
    if (group === undefined || targetKey === null) continue;
    const has = (group.children ?? []).some((c) =>
      names.includes((refs[c.value] as { path?: string } | undefined)?.path ?? ""),
    );
    if (has) continue;
    const target = item(objs, "PBXNativeTarget")[targetKey] as { buildPhases: { value: string }[] };
    const phase = target.buildPhases.map((p) => phases[p.value]).find((p) => p !== undefined);
    if (phase === undefined) continue;
    const ref = project.generateUuid();
    refs[ref] = {
      isa: "PBXFileReference",
      lastKnownFileType: "text.xml",
      path: PRIVACY_MANIFEST,
      sourceTree: quote("<group>"),
    };
    refs[`${ref}_comment`] = PRIVACY_MANIFEST;
    group.children = [...(group.children ?? []), { value: ref, comment: PRIVACY_MANIFEST }];
    const build = project.generateUuid();
    builds[build] = { isa: "PBXBuildFile", fileRef: ref, fileRef_comment: PRIVACY_MANIFEST };
    builds[`${build}_comment`] = `${PRIVACY_MANIFEST} in Resources`;
    phase.files = [
      ...(phase.files ?? []),
      { value: build, comment: `${PRIVACY_MANIFEST} in Resources` },
    ];
    changed = true;
  }
  return changed;
}

/** Adds what is missing to the project file; true when the file was changed. */
export function addWidgetTarget(pbxPath = PROJECT_FILE): boolean {
  const project = xcode.project(pbxPath);
  project.parseSync();
  // The reader takes "0920" for a number; write the versions back as they were.
  const attributes = project.getFirstProject().firstProject.attributes as Record<string, unknown>;
  for (const k of ["LastSwiftUpdateCheck", "LastUpgradeCheck"]) {
    const v = attributes[k];
    if (typeof v === "number" && v < 1000) attributes[k] = String(v).padStart(4, "0");
  }
  let changed = false;
  // The package writes the names it adds in quotes.
  if (project.findTargetKey(WIDGET) === null && project.findTargetKey(quote(WIDGET)) === null) {
    addWidget(project);
    changed = true;
  }
  changed = ensureAppGroup(project) || changed;
  changed = ensurePrivacyManifests(project) || changed;
  if (changed) writeFileSync(pbxPath, project.writeSync());
  return changed;
}

if (process.argv[1]?.endsWith("widgetTarget.ts")) {
  const before = readFileSync(PROJECT_FILE, "utf8");
  const changed = addWidgetTarget();
  console.log(changed ? `added ${WIDGET} to ${PROJECT_FILE}` : `${PROJECT_FILE}: nothing to add`);
  if (changed && readFileSync(PROJECT_FILE, "utf8") === before) process.exitCode = 1;
}
