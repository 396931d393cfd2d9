/*
 * Generates the native projects for real in a copy of the app, then checks that the checker
 * accepts them and names each thing broken on purpose. Generating is slow, so beforeAll does it
 * once and fills dir, real and expected for the tests that follow. The table cases read real
 * through an altered view and leave it intact for the next case. The test that edits app.config.ts
 * must generate again, because it changes what the projects are made from. The logo tests use none
 * of this state.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ticketLogoPng } from '../logo_png.mjs';
import { checkPhoneProjects } from '../phone_check.mjs';
import { copyApp, expectedFromConfig, generateAndCheck, prebuild, projectAt } from '../phone_projects.mjs';
import { readPng } from '../png_read.mjs';

const root = join(__dirname, '..', '..');

type Project = {
  /**
   * Gives undefined for a file that is not there, which is how the missing splash logo is
   * imitated.
   */
  read: (path: string) => Buffer | undefined;
  libraryManifests: { name: string; xml: string }[];
};

// The real generated projects, made once; each case breaks one thing in a view of them.
let dir: string;
let real: Project;
let expected: ReturnType<typeof expectedFromConfig>;
// The order matters: the projects can be read only after prebuild has written them, and a failed
// prebuild throws its own output instead of letting every case fail on absent files. The expected
// values come from the same copy's config.
beforeAll(() => {
  dir = copyApp(root);
  const built = prebuild(dir);
  if (!built.ok) throw new Error(built.output);
  real = projectAt(dir);
  expected = expectedFromConfig(dir);
  // Generating takes seconds on a quiet machine; a busy one gets all it needs.
}, 600_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/Tavol/Info.plist';
const GRADLE = 'android/app/build.gradle';
const IOS_ICON = 'ios/Tavol/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';

/**
 * Builds a view in which one file's text passes through change and other paths read as before;
 * nothing is written to disk. The file must exist, since its text is read first. If a pattern in
 * change no longer matches, the text stays as generated, no problem is reported and the case
 * fails, so an outdated pattern does not go unnoticed.
 */
function changed(path: string, change: (text: string) => string): (p: Project) => Project {
  return (project) => ({
    ...project,
    read: (p) => (p === path ? Buffer.from(change(project.read(p)!.toString('utf8'))) : project.read(p)),
  });
}

/**
 * Swaps the whole content without decoding it as text, which images need.
 */
const replacedBy =
  (path: string, bytes: Buffer): ((p: Project) => Project) =>
  (project) => ({ ...project, read: (p) => (p === path ? bytes : project.read(p)) });

/**
 * Appends to a new array, so the shared list in real does not grow from case to case. The name
 * given here is the one the expected message quotes.
 */
const withLibrary =
  (xml: string): ((p: Project) => Project) =>
  (project) => ({
    ...project,
    libraryManifests: [...project.libraryManifests, { name: 'some-library', xml }],
  });

/**
 * Also used as search text for the generated camera line, so it must match the generator's
 * spelling and spacing exactly.
 */
const permission = (name: string) => `<uses-permission android:name="${name}"/>`;

describe('the generated phone projects', () => {
  it('carry the name, ids, version, camera text, icons and splash, and no permission beyond the list', () => {
    // The unbroken projects must give no problem at all; otherwise the broken cases below would
    // prove little.
    expect(checkPhoneProjects(real, expected)).toEqual([]);
    expect(expected).toMatchObject({
      name: 'Tavol',
      androidPackage: 'app.tavol.scanner',
      iosBundleId: 'app.tavol.scanner',
    });
    // A library's storage permissions are merged into the app unless its manifest removes them.
    expect(real.libraryManifests.map((m) => m.name)).toContain('expo-file-system');
  });

  it.each<[string, (p: Project) => Project, RegExp]>([
    [
      'the camera text removed',
      changed(PLIST, (t) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '')),
      /^ios: NSCameraUsageDescription is missing, expected "Камера нужна, чтобы сканировать билеты"$/,
    ],
    [
      'a microphone text',
      changed(PLIST, (t) =>
        t.replace('<dict>', '<dict><key>NSMicrophoneUsageDescription</key><string>mic</string>'),
      ),
      /^ios: NSMicrophoneUsageDescription asks for a permission the app does not use/,
    ],
    [
      'RECORD_AUDIO in the manifest',
      changed(MANIFEST, (t) =>
        t.replace('<queries>', `${permission('android.permission.RECORD_AUDIO')}<queries>`),
      ),
      /^android: android\.permission\.RECORD_AUDIO \(from the generated manifest\) is not used by the app/,
    ],
    [
      'a library that brings location',
      withLibrary(`<manifest>${permission('android.permission.ACCESS_FINE_LOCATION')}</manifest>`),
      /^android: android\.permission\.ACCESS_FINE_LOCATION \(from some-library\) is not used by the app/,
    ],
    [
      'the storage permissions no longer removed',
      changed(MANIFEST, (t) =>
        t.replace(
          /<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"\/>/,
          '',
        ),
      ),
      /^android: android\.permission\.READ_EXTERNAL_STORAGE \(from expo-file-system\) is not used/,
    ],
    [
      // expo-camera's own manifest grants it too: only a removal takes it away.
      'the camera permission removed',
      changed(MANIFEST, (t) =>
        t.replace(
          permission('android.permission.CAMERA'),
          '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>',
        ),
      ),
      /^android: android\.permission\.CAMERA is missing/,
    ],
    [
      'another version',
      changed(GRADLE, (t) => t.replace(/versionName "[^"]*"/, 'versionName "0.9"')),
      /^android: versionName is 0\.9/,
    ],
    [
      'another app id',
      changed(GRADLE, (t) => t.replace(/applicationId '[^']*'/, "applicationId 'com.example'")),
      /^android: applicationId is com\.example/,
    ],
    [
      'a white placeholder icon',
      replacedBy(IOS_ICON, ticketLogoPng({ size: 64, scale: 0.01, background: [255, 255, 255] })),
      /^ios icon: .* does not show the logo's green ticket$/,
    ],
    [
      'no splash logo',
      replacedBy('ios/Tavol/Images.xcassets/SplashScreenLogo.imageset/image@3x.png', undefined!),
      /^ios splash: .* is missing$/,
    ],
  ])('fail with %s', (_name, breakIt, problem) => {
    const problems = checkPhoneProjects(breakIt(real), expected);
    expect(problems).toContainEqual(expect.stringMatching(problem));
    // One break may show up as two problems, but a longer list would mean that it sets off checks
    // it has nothing to do with.
    expect(problems.length).toBeLessThanOrEqual(2);
  });

  it('fail when app.config.ts loses the camera text', () => {
    const { dir: other, problems } = generateAndCheck(root, {
      edit: (copy: string) => {
        const path = join(copy, 'app.config.ts');
        const config = readFileSync(path, 'utf8');
        const without = config.replace(/cameraPermission: '[^']*',/, '');
        // Makes sure that the edit took hold. If the setting were written differently, the
        // replacement would change nothing and the projects would be generated with the text still
        // in place.
        expect(without).not.toBe(config);
        writeFileSync(path, without);
      },
    });
    // Removed before the assertion, so that a failing one does not leave the copy behind.
    rmSync(other, { recursive: true, force: true });
    // The key is still there without the configured text, filled with a default English sentence,
    // so looking for the key alone would not notice the loss.
    expect(problems).toEqual([
      expect.stringMatching(
        /^ios: NSCameraUsageDescription is "Allow \$\(PRODUCT_NAME\) to access your camera"/,
      ),
    ]);
  }, 600_000);
});

describe('the logo assets', () => {
  it('in assets/png are what the drawing script makes', () => {
    // Runs the script with the same node as the tests; agreement means exit status 0 and nothing
    // on stderr.
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'make_splash_logo.mjs'), '--check'], {
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('are drawn with the ticket in the middle, on their ground', () => {
    for (const background of [undefined, [0x15, 0x20, 0x45]]) {
      const png = readPng(ticketLogoPng({ size: 64, scale: 1, background }));
      expect([png.width, png.height]).toEqual([64, 64]);
      // The ticket spans x 8..56 and y 14..50 here; its upper left is green.
      expect(png.rgba(14, 20)).toEqual([0x4d, 0xc5, 0x7c, 255]);
      // The corner lies outside the ticket and shows the ground alone: fully transparent when no
      // background is given, otherwise that colour with alpha 255.
      expect(png.rgba(0, 0)).toEqual(background === undefined ? [0, 0, 0, 0] : [...background, 255]);
    }
  });
});
