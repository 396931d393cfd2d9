// Checks generated phone projects (expo prebuild's android/ and ios/) against what the app needs:
// its name, id and version, the permissions of phone_permissions.mjs, the icon and the splash.
// Pure: it reads files through `project.read(path)` (a Buffer, or undefined when missing), so a
// test can hand it a project with one thing broken.
import { ANDROID_PERMISSIONS, IOS_USAGE_DESCRIPTIONS } from './phone_permissions.mjs';
import { readPng } from './png_read.mjs';

const LOGO_GREEN = [0x4d, 0xc5, 0x7c];

/**
 * A missing file gives undefined instead of throwing, so each caller decides whether to report it
 * or fall back to an empty string.
 */
const text = (project, path) => project.read(path)?.toString('utf8');

// The uses-permission entries of a manifest: { granted, removed } sets of names.
export function manifestPermissions(xml) {
  const granted = new Set();
  const removed = new Set();
  // The optional suffix takes in uses-permission-sdk-23 entries too, and [^>]* runs over line
  // breaks, so an element spread over several lines is still matched whole.
  for (const [element] of xml.matchAll(/<uses-permission(-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name === undefined) continue;
    // An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to drop
    // that name, so it must not count as granted.
    if (/tools:node="remove"/.test(element)) removed.add(name);
    else granted.add(name);
  }
  return { granted, removed };
}

// The permissions the built app would have: the app's own and the merged libraries', less the removed.
export function androidPermissions(appManifest, libraryManifests) {
  const app = manifestPermissions(appManifest);
  // Maps each name to where it came from, for the report. The app's own entries go in first and
  // are not overwritten, so a permission that a library also declares is put down to the generated
  // manifest.
  const all = new Map([...app.granted].map((name) => [name, 'the generated manifest']));
  for (const { name: library, xml } of libraryManifests) {
    for (const name of manifestPermissions(xml).granted) if (!all.has(name)) all.set(name, library);
  }
  // Has to come after the libraries are merged: a removal also strikes what they bring, and done
  // earlier the loop above would put the name back.
  for (const name of app.removed) all.delete(name);
  return all;
}

// The value of a plist <key> whose value is a <string>.
function plistString(plist, key) {
  // The key goes into the pattern unescaped, so it must hold no regular-expression characters. A
  // missing key, or one followed by a value of another type, gives undefined.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match === null
    ? undefined
    : match[1].replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
}

// Share of the image's pixels in the logo's green, and its top-left pixel.
function looksOfLogo(bytes) {
  const png = readPng(bytes);
  let green = 0;
  let opaque = true;
  // Wide images are sampled on a grid: a width of 1024 gives a step of 8, and anything under 256
  // gives 1. Rows use the same step, and the green share and the opacity are both judged on these
  // samples.
  const step = Math.max(1, Math.floor(png.width / 128));
  let seen = 0;
  for (let y = 0; y < png.height; y += step) {
    for (let x = 0; x < png.width; x += step) {
      const [r, g, b, a] = png.rgba(x, y);
      seen++;
      if (a < 255) opaque = false;
      // Counts nearly solid pixels within 12 of the green in each channel: red 65 to 89, green 185
      // to 209, blue 112 to 136.
      if (a > 200 && [r, g, b].every((v, k) => Math.abs(v - LOGO_GREEN[k]) <= 12)) green++;
    }
  }
  return { greenShare: green / seen, corner: png.rgba(0, 0), opaque };
}

/**
 * Drops alpha and gives upper case, so callers upper-case the expected colour before comparing:
 * [77, 197, 124] becomes #4DC57C. The padding keeps a value of 5 as 05.
 */
const hex = ([r, g, b]) =>
  `#${[r, g, b]
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

// Checks one image file: our logo (green), on the expected ground ('transparent' or a colour).
function checkLogoImage(problems, project, path, what, ground, { opaque = false } = {}) {
  const bytes = project.read(path);
  if (bytes === undefined) {
    problems.push(`${what}: ${path} is missing`);
    return;
  }
  let looks;
  // readPng throws on bytes it can't decode; caught here, that becomes one more problem and the
  // remaining checks still run.
  try {
    looks = looksOfLogo(bytes);
  } catch (error) {
    problems.push(`${what}: ${path} cannot be read (${error.message})`);
    return;
  }
  // The share is of sampled pixels: a 1024 by 1024 image has 16384 samples, so 492 green ones are
  // enough and 491 are not.
  if (looks.greenShare < 0.03) problems.push(`${what}: ${path} does not show the logo's green ticket`);
  if (ground === 'transparent' && looks.corner[3] !== 0) {
    problems.push(`${what}: ${path} should be transparent around the ticket`);
  }
  // The top-left pixel stands for the whole ground. Since hex ignores alpha, transparency isn't
  // compared here; the opaque option looks at that.
  if (ground !== 'transparent' && hex(looks.corner) !== ground.toUpperCase()) {
    problems.push(`${what}: ${path} has the ground ${hex(looks.corner)}, expected ${ground}`);
  }
  if (opaque && !looks.opaque)
    problems.push(`${what}: ${path} must be opaque (the App Store refuses transparency)`);
}

function checkAndroid(problems, project, expected) {
  const manifest = text(project, 'android/app/src/main/AndroidManifest.xml');
  const gradle = text(project, 'android/app/build.gradle');
  const strings = text(project, 'android/app/src/main/res/values/strings.xml');
  // Its absence does not end the check: without colors.xml both colour comparisons below see
  // undefined and report it.
  const colors = text(project, 'android/app/src/main/res/values/colors.xml') ?? '';
  if (manifest === undefined || gradle === undefined || strings === undefined) {
    problems.push('android: the generated project lacks its manifest, build.gradle or strings.xml');
    return;
  }
  const applicationId = /applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (applicationId !== expected.androidPackage) {
    problems.push(`android: applicationId is ${applicationId}, expected ${expected.androidPackage}`);
  }
  const versionName = /versionName ['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (versionName !== expected.version)
    problems.push(`android: versionName is ${versionName}, expected ${expected.version}`);
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (appName !== expected.name) problems.push(`android: app_name is ${appName}, expected ${expected.name}`);

  const permissions = androidPermissions(manifest, project.libraryManifests);
  for (const [name, why] of Object.entries(ANDROID_PERMISSIONS.required)) {
    if (!permissions.has(name)) problems.push(`android: ${name} is missing (needed for ${why})`);
  }
  // The opposite direction of the loop above: whatever the merged manifests ask for must be
  // listed. An allowed permission may be absent, a required one may not.
  for (const [name, source] of permissions) {
    if (name in ANDROID_PERMISSIONS.required || name in ANDROID_PERMISSIONS.allowed) continue;
    problems.push(
      `android: ${name} (from ${source}) is not used by the app: remove it (the plugin's option, or ` +
        'android.blockedPermissions in app.config.ts), or list it in scripts/phone_permissions.mjs with the feature that needs it',
    );
  }

  if (!/android:icon="@mipmap\/ic_launcher"/.test(manifest))
    problems.push('android: the manifest names no launcher icon');
  const adaptive = text(project, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml') ?? '';
  if (!/@mipmap\/ic_launcher_foreground/.test(adaptive) || !/@color\/iconBackground/.test(adaptive)) {
    problems.push('android: no adaptive icon (foreground image and background colour)');
  }
  const iconBackground = /<color name="iconBackground">([^<]*)<\/color>/.exec(colors)?.[1];
  // Case is ignored on both sides. A colour missing from colors.xml leaves undefined, which equals
  // no string, so it is reported too.
  if (iconBackground?.toUpperCase() !== expected.iconBackground.toUpperCase()) {
    problems.push(
      `android: the adaptive icon's background is ${iconBackground}, expected ${expected.iconBackground}`,
    );
  }
  const res = 'android/app/src/main/res';
  // The format is told by the signature, not the .webp extension: the file passes only when its
  // bytes are PNG. The foreground must be transparent because Android lays it over the background
  // colour checked above.
  checkLogoImage(
    problems,
    project,
    `${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`,
    'android adaptive icon',
    'transparent',
  );
  checkLogoImage(
    problems,
    project,
    `${res}/mipmap-xxxhdpi/ic_launcher.webp`,
    'android icon',
    expected.iconBackground,
  );

  const splashBackground = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colors)?.[1];
  if (splashBackground?.toUpperCase() !== expected.splashBackground.toUpperCase()) {
    problems.push(
      `android: the splash background is ${splashBackground}, expected ${expected.splashBackground}`,
    );
  }
  checkLogoImage(
    problems,
    project,
    `${res}/drawable-xxxhdpi/splashscreen_logo.png`,
    'android splash',
    'transparent',
  );
}

function checkIos(problems, project, expected) {
  const projectName = expected.iosProjectName;
  const plist = text(project, `ios/${projectName}/Info.plist`);
  const pbxproj = text(project, `ios/${projectName}.xcodeproj/project.pbxproj`);
  if (plist === undefined || pbxproj === undefined) {
    problems.push(`ios: the generated project lacks ios/${projectName}/Info.plist or its project.pbxproj`);
    return;
  }
  // The project file can hold the identifier several times, one per build configuration, quoted or
  // not, and every one must be right. An empty list needs its own test because some() is false on
  // it.
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== expected.iosBundleId)) {
    problems.push(
      `ios: the bundle identifier is ${[...new Set(ids)].join(', ') || 'missing'}, expected ${expected.iosBundleId}`,
    );
  }
  const display = plistString(plist, 'CFBundleDisplayName');
  if (display !== expected.name)
    problems.push(`ios: CFBundleDisplayName is ${display}, expected ${expected.name}`);
  const version = plistString(plist, 'CFBundleShortVersionString');
  if (version !== expected.version)
    problems.push(`ios: CFBundleShortVersionString is ${version}, expected ${expected.version}`);

  for (const [key, wanted] of Object.entries(IOS_USAGE_DESCRIPTIONS)) {
    const actual = plistString(plist, key);
    if (actual !== wanted)
      problems.push(
        `ios: ${key} is ${actual === undefined ? 'missing' : `"${actual}"`}, expected "${wanted}"`,
      );
  }
  // Now from the plist's side: finds usage descriptions that the loop above can't notice because
  // they are not in the list.
  for (const [, key] of plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)) {
    if (key in IOS_USAGE_DESCRIPTIONS) continue;
    problems.push(
      `ios: ${key} asks for a permission the app does not use: remove it (the plugin's option set to false in ` +
        'app.config.ts), or list it in scripts/phone_permissions.mjs with the feature that needs it',
    );
  }

  const icons = `ios/${projectName}/Images.xcassets/AppIcon.appiconset`;
  const contents = text(project, `${icons}/Contents.json`);
  // Looks at the first entry of the set; a missing Contents.json, an empty list and an entry
  // without a filename all end in undefined and the same problem.
  const iconFile = contents === undefined ? undefined : JSON.parse(contents).images?.[0]?.filename;
  if (iconFile === undefined) problems.push('ios: the app icon set names no image');
  else
    checkLogoImage(problems, project, `${icons}/${iconFile}`, 'ios icon', expected.iconBackground, {
      opaque: true,
    });

  if (plistString(plist, 'UILaunchStoryboardName') !== 'SplashScreen')
    problems.push('ios: the launch screen is not the splash screen');
  checkLogoImage(
    problems,
    project,
    `ios/${projectName}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`,
    'ios splash',
    'transparent',
  );
  const background = text(
    project,
    `ios/${projectName}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`,
  );
  const components =
    background === undefined ? undefined : JSON.parse(background).colors?.[0]?.color?.components;
  // Each channel is read as a fraction of 1: 0.302 times 255 is 77.01, rounded to 77 and written
  // 4D. Without the rounding, hex would print fractional digits. Reading by key name fixes the
  // order and leaves alpha out.
  const splashHex =
    components === undefined
      ? undefined
      : hex(['red', 'green', 'blue'].map((k) => Math.round(Number(components[k]) * 255)));
  if (splashHex !== expected.splashBackground.toUpperCase()) {
    problems.push(`ios: the splash background is ${splashHex}, expected ${expected.splashBackground}`);
  }
}

// Every problem found, as one line each; empty when the projects carry what the app needs.
//   expected: { name, version, androidPackage, iosBundleId, iosProjectName, iconBackground, splashBackground }
export function checkPhoneProjects(project, expected) {
  // Both checks append to this one array, so an early return for an incomplete Android project
  // doesn't keep the iOS one from being checked.
  const problems = [];
  checkAndroid(problems, project, expected);
  checkIos(problems, project, expected);
  return problems;
}
