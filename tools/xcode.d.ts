// The parts of the `xcode` package (the pbxproj reader and writer) that the tools use.
declare module "xcode" {
  interface Target {
    uuid: string;
  }
  interface PbxProject {
    parseSync(): PbxProject;
    writeSync(): string;
    findTargetKey(name: string): string | null;
    addTarget(name: string, type: string, subfolder: string, bundleId: string): Target;
    addBuildPhase(files: string[], type: string, comment: string, target: string): unknown;
    addTargetAttribute(prop: string, value: unknown, target?: Target): void;
    generateUuid(): string;
    getFirstProject(): { uuid: string; firstProject: Record<string, unknown> };
    pbxTargetByName(name: string): Record<string, unknown> | null;
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}
