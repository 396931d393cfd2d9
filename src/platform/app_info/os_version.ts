// The operating system's version text from what React Native's Platform reports. On Android
// `Platform.Version` is the API level (34), not the version the attribute means ("14"): that is
// the release text in `Platform.constants.Release`. On iOS `Platform.Version` is already the
// version text ("17.4").
export type PlatformFacts = {
  readonly OS: string;
  readonly Version: string | number | undefined;
  readonly constants: object | undefined;
};

export function osVersionText(platform: PlatformFacts): string {
  if (platform.OS === 'android') {
    const release = (platform.constants as { Release?: unknown } | undefined)?.Release;
    return typeof release === 'string' ? release : '';
  }
  return platform.Version === undefined ? '' : String(platform.Version);
}
