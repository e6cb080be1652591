// The committed Android and iOS projects are files that a change (or a `cap` run) can break
// silently; these checks read them as the platforms do, without their SDKs.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { GRADLE, PBXPROJ, gradleWithVersion, pbxprojWithVersion } from './version-native.mjs';

/**
 * The folder above scripts/, so the checks do not depend on the directory they are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';

function xml(path: string): Document {
  const doc = new JSDOM(read(path), { contentType: 'text/xml' }).window.document;
  expect(doc.querySelector('parsererror'), `${path} is not well-formed`).toBeNull();
  return doc;
}

/** The attribute `android:NAME` of an element (jsdom's selectors know no namespaces). */
const android = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

/** The top-level entries of a property list, each as its XML element. */
function plist(path: string): Map<string, Element> {
  const dict = xml(path).querySelector('plist > dict')!;
  const entries = new Map<string, Element>();
  const children = Array.from(dict.children);
  children.forEach((child, i) => {
    // A property list alternates key and value elements, so the value is the next sibling.
    // `<key>A</key><false/>` maps A to the `<false/>` element, which is why booleans are read from
    // tagName further down. Keys of nested dictionaries are not collected, because only direct
    // children are walked.
    if (child.tagName === 'key') entries.set(child.textContent!, children[i + 1]);
  });
  return entries;
}

/**
 * A value is a string, a list or a dictionary. Numbers stay strings too, so a setting of 1 is
 * compared with '1'.
 */
type Pbx = string | Pbx[] | { [key: string]: Pbx };

/** An Xcode project file (an old-style property list) as plain values. */
function parsePbxproj(text: string): Record<string, Pbx> {
  // Block comments go first, then lines that start with //, so a // in the middle of a value
  // stays. What is left splits into quoted strings, punctuation and bare words: `isa = PBXGroup;`
  // gives the four tokens isa, =, PBXGroup and ;. Quoted strings are tried first, so that a
  // semicolon inside quotes does not split them.
  const tokens = text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/^\s*\/\/.*$/gm, ' ')
    .match(/"(?:[^"\\]|\\.)*"|[{}();=,]|[^\s{}();=,"]+/g)!;
  // The read position that all the nested value() calls share. Each call must leave it just past
  // the value it read, or its caller will look for the = , ; or closing bracket in the wrong
  // place.
  let at = 0;
  const value = (): Pbx => {
    const token = tokens[at++];
    if (token === '{') {
      const dict: Record<string, Pbx> = {};
      while (tokens[at] !== '}') {
        // Keys go through value() as well, so that quoted and bare keys come out alike.
        const key = value() as string;
        expect(tokens[at++]).toBe('=');
        dict[key] = value();
        expect(tokens[at++]).toBe(';');
      }
      at++;
      return dict;
    }
    if (token === '(') {
      const list: Pbx[] = [];
      while (tokens[at] !== ')') {
        list.push(value());
        // The comma is optional, so `(a, b,)` and `(a, b)` both give two items.
        if (tokens[at] === ',') at++;
      }
      at++;
      return list;
    }
    // JSON.parse rejects escapes that it does not know, such as \$. A backslash that does not
    // precede a quote, a backslash, n or t is therefore doubled first, and stays in the result as
    // a plain backslash.
    return token.startsWith('"') ? (JSON.parse(token.replace(/\\(?!["\\nt])/g, '\\\\')) as string) : token;
  };
  return value() as Record<string, Pbx>;
}

const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * Reads the copy in node_modules, so versions taken from here are the installed ones, not those
 * that package.json asks for. The plugin list below calls it while this module loads, so the
 * dependencies must be installed before any check can run.
 */
const installed = (name: string) =>
  JSON.parse(read(`node_modules/${name}/package.json`)) as {
    version: string;
    capacitor?: { android?: unknown; ios?: unknown };
  };
/** The Capacitor plugins among the app's dependencies: packages that carry native code for a shell. */
const plugins = Object.keys(packageJson.dependencies).filter(
  (name) => !/^@capacitor\/(core|android|ios)$/.test(name) && installed(name).capacitor,
);

describe('Android project', () => {
  // Parsed while the checks are being collected, so a broken manifest fails there and not inside a
  // single check.
  const manifest = xml(`${ANDROID}/AndroidManifest.xml`);
  const application = manifest.querySelector('manifest > application');
  const resource = (reference: string | null) => {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference ?? '') ?? [];
    expect(type, `${reference} is no resource reference`).toBeDefined();
    return `${ANDROID}/res/${type}/${name}.xml`;
  };

  it.each([
    ['android.permission.INTERNET'],
    ['android.permission.ACCESS_NETWORK_STATE'],
    ['android.permission.CAMERA'],
    ['android.permission.USE_BIOMETRIC'],
    ['android.permission.POST_NOTIFICATIONS'],
  ])('asks for %s', (permission) => {
    const asked = Array.from(manifest.querySelectorAll('manifest > uses-permission')).map((element) =>
      android(element, 'name'),
    );
    expect(asked).toContain(permission);
  });

  it('keeps the app data out of every backup and device transfer', () => {
    expect(android(application, 'allowBackup')).toBe('false');
    expect(android(application, 'fullBackupContent')).toBe('false');
    // From Android 12 on, allowBackup="false" alone may not stop a transfer between devices, so
    // the extraction rules have to exclude the data domains themselves, once for each of the two
    // sections.
    const rules = xml(resource(android(application, 'dataExtractionRules')));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Only a path of "." covers a whole domain. An exclude for one subfolder is filtered out
      // here and does not count.
      const excluded = Array.from(rules.querySelectorAll(`${section} > exclude`))
        .filter((rule) => rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain'));
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('allows no clear-text traffic', () => {
    expect(android(application, 'usesCleartextTraffic')).toBe('false');
    // Android 7 and newer ignore usesCleartextTraffic when a network security configuration is
    // present, so both places must say no.
    const security = xml(resource(android(application, 'networkSecurityConfig')));
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Looks at every element, since a domain-config could allow for one domain what base-config
    // forbids.
    expect(security.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
  });

  // The :scope selector keeps to direct children of the application element, so an entry inside a
  // provider or an activity is not taken for one of the app's own. Gives undefined when there is
  // none, which the ML Kit check relies on.
  const metaData = (name: string) =>
    Array.from(application?.querySelectorAll(':scope > meta-data') ?? []).find(
      (element) => android(element, 'name') === name,
    );

  it('scans with the ML Kit model built into the app, so Google Play has no module to fetch first', () => {
    // The plugin's startScan, which the app uses, runs on the bundled model; only its scan() needs
    // the Google code scanner module that the DEPENDENCIES entry would have Play install.
    expect(read('node_modules/@capacitor-mlkit/barcode-scanning/android/build.gradle')).toMatch(
      /implementation "com\.google\.mlkit:barcode-scanning:/,
    );
    // Both are plain text searches. The dot and the bracket matter: `BarcodeScanner.scan(` does
    // not occur inside `BarcodeScanner.startScan(`, so the two calls are told apart.
    expect(read('src/app/core/platform/capacitor-platform.ts')).toContain('BarcodeScanner.startScan(');
    expect(read('src/app/core/platform/capacitor-platform.ts')).not.toContain('BarcodeScanner.scan(');
    expect(metaData('com.google.mlkit.vision.DEPENDENCIES')).toBeUndefined();
  });

  it('shows push messages with a monochrome icon, in a channel that the app creates at start', () => {
    const icon = xml(
      resource(android(metaData('com.google.firebase.messaging.default_notification_icon'), 'resource')),
    );
    expect(icon.documentElement.tagName).toBe('vector');
    const paths = Array.from(icon.querySelectorAll('path'));
    expect(paths.length).toBeGreaterThan(0);
    // Android draws status bar icons from their alpha alone: white on transparent, nothing else.
    for (const path of paths) {
      for (const colour of ['fillColor', 'strokeColor']) {
        expect(android(path, colour) ?? '#00000000').toMatch(/^#(FFFFFFFF|FFFFFF|00000000|\w\wFFFFFF)$/i);
      }
    }

    const channel = android(
      metaData('com.google.firebase.messaging.default_notification_channel_id'),
      'value',
    );
    // The manifest must give the channel id as a string resource, not as literal text. The
    // resource's name is then searched for in the activity, which shows that both use the same id:
    // a message sent to a channel that was never created would not be shown as intended.
    const [, name] = /^@string\/(\w+)$/.exec(channel ?? '') ?? [];
    expect(name, `${channel} is no string resource`).toBeDefined();
    const strings = xml(`${ANDROID}/res/values/strings.xml`);
    expect(strings.querySelector(`string[name="${name}"]`)?.textContent).toMatch(/^[a-z_]+$/);
    const activity = read(`${ANDROID}/java/nl/tavoro/manager/MainActivity.java`);
    expect(activity).toMatch(new RegExp(`new NotificationChannel\\(\\s*getString\\(R\\.string\\.${name}\\)`));
    // Only white space may stand between the two calls, so a statement put between them fails this
    // check even if the channel is still created.
    expect(activity).toMatch(
      /super\.onCreate\(savedInstanceState\);\s*createDefaultNotificationChannel\(\);/,
    );
    // The two texts that a user sees in the system settings must be used by the activity and must
    // not be empty.
    for (const text of ['default_notification_channel_name', 'default_notification_channel_description']) {
      expect(activity).toContain(`R.string.${text}`);
      expect(strings.querySelector(`string[name="${text}"]`)?.textContent).toBeTruthy();
    }
  });

  it('hands other apps nothing of the shared storage through its file provider', () => {
    const provider = Array.from(application?.querySelectorAll('provider') ?? []).find(
      (element) => android(element, 'name') === 'androidx.core.content.FileProvider',
    );
    // Without a provider, or without its meta-data, the optional chaining ends in null and
    // resource() fails with its own message.
    const paths = xml(resource(android(provider?.querySelector('meta-data'), 'resource')));
    const entries = Array.from(paths.documentElement.children).map(
      (entry) => `${entry.tagName} ${entry.getAttribute('path')}`,
    );
    // The shell's file chooser puts camera pictures in its own external files folder.
    expect(entries).toEqual(expect.arrayContaining(['external-files-path Pictures/']));
    for (const entry of entries) {
      // Allows the cache folder and named parts of the two private files folders. `files-path
      // images/` passes, while `files-path .` fails because it would share the whole folder, and
      // `external-path .` fails because that tag opens the shared storage.
      expect(entry).toMatch(/^(cache-path \S+|files-path (?!\.$)\S+|external-files-path (?!\.$)\S+)$/);
    }
  });

  it('runs its instrumented tests under the app id', () => {
    const id = /applicationId "([^"]+)"/.exec(read(GRADLE))?.[1];
    // The listed paths are relative to android/app/src, so leaving out those that start with main
    // keeps the Java files of the test source sets.
    const tests = readdirSync(join(root, 'android/app/src'), { recursive: true, encoding: 'utf8' }).filter(
      (file) => file.endsWith('.java') && !file.startsWith('main'),
    );
    const packages = tests.flatMap((file) =>
      [
        ...read(`android/app/src/${file}`).matchAll(/assertEquals\("([\w.]+)",\s*\w+\.getPackageName\(\)\)/g),
      ].map((match) => match[1]),
    );
    expect(packages.length).toBeGreaterThan(0);
    // Sets drop repeats, so several tests may assert the same id, but a single one with another id
    // fails.
    expect(new Set(packages)).toEqual(new Set([id]));
  });

  it('compiles against the SDK levels and Java that Capacitor asks for, or newer', () => {
    const capacitor = read('node_modules/@capacitor/android/capacitor/build.gradle');
    // Takes the number after the last colon of a line that has the name, so a line `minSdkVersion
    // = … : 24` gives 24. When nothing matches the result is NaN, and a comparison with NaN fails,
    // so a changed layout of Capacitor's file cannot pass unnoticed.
    const floor = (name: string) =>
      Number(new RegExp(`${name}\\b.*:\\s*(\\d+)\\s*$`, 'm').exec(capacitor)?.[1] ?? NaN);
    const variables = read('android/variables.gradle');
    for (const name of ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion']) {
      const ours = Number(new RegExp(`^\\s*${name} = (\\d+)$`, 'm').exec(variables)?.[1]);
      expect(ours, name).toBeGreaterThanOrEqual(floor(name));
    }
    // Reads the first mention only: JavaVersion.VERSION_21 gives 21. No mention gives NaN, which
    // fails the comparison as above.
    const java = (text: string) => Number(/JavaVersion\.VERSION_(\d+)/.exec(text)?.[1]);
    expect(java(read('android/app/capacitor.build.gradle'))).toBeGreaterThanOrEqual(java(capacitor));
  });

  it('registers the plugin that tells the app whether push is set up in this build', () => {
    const activity = read(`${ANDROID}/java/nl/tavoro/manager/MainActivity.java`);
    // The order counts: Capacitor builds its bridge during super.onCreate, and a plugin registered
    // after that would not be part of it.
    expect(activity).toMatch(/registerPlugin\(PushSetupPlugin\.class\);\s*super\.onCreate/);
    expect(read(`${ANDROID}/java/nl/tavoro/manager/PushSetupPlugin.java`)).toContain(
      '@CapacitorPlugin(name = "PushSetup")',
    );
  });

  it('has the launcher icon in every density and a splash screen', () => {
    expect(android(application, 'icon')).toBe('@mipmap/ic_launcher');
    expect(android(application, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Three images in each of five densities, 15 files in all; the foreground is the layer that
      // adaptive icons draw.
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(
          existsSync(join(root, ANDROID, 'res', `mipmap-${density}`, `${icon}.png`)),
          `${density} ${icon}`,
        ).toBe(true);
      }
    }
    expect(existsSync(join(root, ANDROID, 'res/drawable/splash.png'))).toBe(true);
  });
});

describe('iOS project', () => {
  const info = plist(`${IOS}/Info.plist`);

  // iOS ends an app that opens the camera without a usage text. The wording is compared in full,
  // so a change to Info.plist has to be made here too.
  it.each([
    [
      'NSCameraUsageDescription',
      'Tavoro Manager gebruikt de camera om de QR-code van Tavoro Account te scannen.',
    ],
    ['NSFaceIDUsageDescription', 'Tavoro Manager gebruikt Face ID om de app te ontgrendelen.'],
  ])('explains %s in Dutch', (key, text) => {
    expect(info.get(key)?.textContent).toBe(text);
  });

  it('signs with the push notification entitlement and hands push tokens to the plugin', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const entitlements = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((match) => match[1]);
    // The app target's Debug and Release configurations.
    expect(entitlements).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    // The project file gives paths relative to ios/App, so App/App.entitlements is the file
    // ios/App/App/App.entitlements.
    expect(plist(`ios/App/${entitlements[0]}`).get('aps-environment')?.textContent).toMatch(
      /^(development|production)$/,
    );
    // Capacitor's push plugin does not receive the system's callbacks itself; the app delegate has
    // to pass on both outcomes, the token and the failure, as these notifications.
    const delegate = read(`${IOS}/AppDelegate.swift`);
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('has the icon and the launch screen images that the asset catalogue names', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const folder = `${IOS}/Assets.xcassets/${set}`;
      // An image slot in the catalogue may have no file name; such slots are dropped.
      const named = (JSON.parse(read(`${folder}/Contents.json`)).images as { filename?: string }[])
        .map((image) => image.filename)
        .filter((name): name is string => !!name);
      expect(named.length, set).toBeGreaterThan(0);
      // Compares in both directions: an image that is named but absent fails, and so does a file
      // in the folder that the catalogue does not name. Two slots that share one file would fail
      // as well, because repeats are kept.
      expect(readdirSync(join(root, folder)).sort()).toEqual([...named, 'Contents.json'].sort());
    }
    expect(info.get('UILaunchStoryboardName')?.textContent).toBe('LaunchScreen');
  });

  it('targets an iOS version that Capacitor and every plugin support, in the project and the Podfile alike', () => {
    const project = read(PBXPROJ);
    // The setting occurs once for each build configuration that sets it; the set must shrink to
    // one value, which then serves as the target for the rest of this check.
    const targets = new Set(
      [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
    );
    expect(targets.size).toBe(1);
    const [target] = targets;
    // The line breaks on both sides make this match the whole line, so a commented-out platform
    // line does not count.
    expect(read('ios/App/Podfile')).toContain(`\nplatform :ios, '${target}'\n`);
    // Weighs each part by a hundredth of the one before, so that versions compare as numbers. 15.5
    // becomes 15.05 and 15.10 becomes 15.1, which puts 15.10 above 15.5; reading them as plain
    // decimals would reverse that.
    const number = (version: string) =>
      version.split('.').reduce((sum, part, i) => sum + Number(part) / 100 ** i, 0);
    const podspecs = ['@capacitor/ios', ...plugins].flatMap((name) =>
      readdirSync(join(root, 'node_modules', name))
        .filter((file) => file.endsWith('.podspec'))
        .map((file) => `node_modules/${name}/${file}`),
    );
    // Shows that the search found at least Capacitor's own podspec, so the loop below cannot pass
    // by having nothing to compare.
    expect(podspecs).toContain('node_modules/@capacitor/ios/Capacitor.podspec');
    for (const podspec of podspecs) {
      const floor = /\.deployment_target\s*=\s*'([\d.]+)'/.exec(read(podspec))?.[1];
      // A podspec that does not write its minimum as a quoted number is skipped, not failed.
      if (floor) expect(number(target), podspec).toBeGreaterThanOrEqual(number(floor));
    }
  });

  // The project file keeps its objects in one flat table, keyed by id, and they refer to each
  // other by those ids. Following a reference therefore means another lookup in this table, which
  // the helpers below do step by step.
  const objects = parsePbxproj(read(PBXPROJ))['objects'] as Record<string, Record<string, Pbx>>;
  const appTarget = Object.values(objects).find(
    (object) => object['isa'] === 'PBXNativeTarget' && object['name'] === 'App',
  )!;
  /** The paths (relative to the App folder) of what the app target's resources phase copies. */
  const resources = () => {
    // Goes from the target's phase ids to the phase objects and picks the one that copies
    // resources.
    const phase = (appTarget['buildPhases'] as string[])
      .map((id) => objects[id])
      .find((object) => object['isa'] === 'PBXResourcesBuildPhase')!;
    return (phase['files'] as string[]).flatMap((id) => {
      // The phase lists build files, not the files themselves; fileRef leads from each to the file
      // or group it stands for.
      const file = objects[objects[id]['fileRef'] as string];
      // A localised file is a group with one child per language. Its children's paths are
      // returned, such as nl.lproj/InfoPlist.strings, because the language shows only there.
      const variants = file['isa'] === 'PBXVariantGroup' ? (file['children'] as string[]) : [];
      return variants.length
        ? variants.map((child) => objects[child]['path'] as string)
        : [(file['path'] as string) ?? ''];
    });
  };
  // Gives one value for each build configuration of the app target, and undefined where a
  // configuration does not set it. The length is therefore the number of configurations, and a
  // missing setting still shows up in the values.
  const settings = (name: string) =>
    ((objects[appTarget['buildConfigurationList'] as string]['buildConfigurations'] as string[]) ?? []).map(
      (id) => (objects[id]['buildSettings'] as Record<string, string>)[name],
    );

  it('declares that it uses no encryption beyond the platform’s own, and runs on iPhone only', () => {
    expect(info.get('ITSAppUsesNonExemptEncryption')?.tagName).toBe('false');
    const families = settings('TARGETED_DEVICE_FAMILY');
    expect(families).toHaveLength(2);
    // The value 1 stands for iPhone and 2 for iPad, so "1,2" in either configuration fails, as
    // does a configuration without the setting.
    expect(new Set(families)).toEqual(new Set(['1']));
    // The project-wide configurations must not widen it either.
    expect(read(PBXPROJ)).not.toMatch(/TARGETED_DEVICE_FAMILY = "?[^1;]/);
  });

  it('copies a privacy manifest that names the data the app handles and tracks nobody', () => {
    // A manifest that only lies in the folder would not reach the app; it has to be in the
    // target's resources phase.
    expect(resources()).toContain('PrivacyInfo.xcprivacy');
    const manifest = plist(`${IOS}/PrivacyInfo.xcprivacy`);
    expect(manifest.get('NSPrivacyTracking')?.tagName).toBe('false');
    expect(manifest.get('NSPrivacyTrackingDomains')?.children).toHaveLength(0);
    // Each collected data type is a dictionary of its own, read into a map by the same pairing of
    // key and next sibling that plist() uses for the top level.
    const collected = Array.from(manifest.get('NSPrivacyCollectedDataTypes')?.children ?? []).map((dict) => {
      const entry = new Map<string, Element>();
      Array.from(dict.children).forEach((child, i, all) => {
        if (child.tagName === 'key') entry.set(child.textContent!, all[i + 1]);
      });
      return entry;
    });
    const kinds = collected.map((entry) => entry.get('NSPrivacyCollectedDataType')?.textContent);
    expect(kinds).toEqual(
      expect.arrayContaining(
        [
          'Health',
          'Name',
          'EmailAddress',
          'PhoneNumber',
          'PhysicalAddress',
          'DeviceID',
          'ProductInteraction',
        ].map((kind) => `NSPrivacyCollectedDataType${kind}`),
      ),
    );
    for (const entry of collected) {
      expect(entry.get('NSPrivacyCollectedDataTypeTracking')?.tagName).toBe('false');
      // Whether the data is linked to the user may be answered either way, but it must be
      // answered; tracking may only be false.
      expect(entry.get('NSPrivacyCollectedDataTypeLinked')?.tagName).toMatch(/^(true|false)$/);
      expect(entry.get('NSPrivacyCollectedDataTypePurposes')?.children.length).toBeGreaterThan(0);
    }
  });

  it('gives a reason for every required-reason API that its plugins call', () => {
    // Apple's list of APIs that need a declared reason, by the names their callers write.
    const categories: Record<string, RegExp> = {
      UserDefaults: /\b(NS)?UserDefaults\b/,
      FileTimestamp:
        /\b(creationDate|modificationDate|contentModificationDate\w*|NSFileCreationDate|NSFileModificationDate|getattrlist\w*)\b|\b(f|l)?stat(at)?\(/,
      SystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
      DiskSpace:
        /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystem(Free)?Size|f?statv?fs)\b/,
      ActiveKeyboards: /\bactiveInputModes\b/,
    };
    // Gathers the native source text of Capacitor and its plugins, without their tests and nested
    // packages. The paths tested are relative to each package, so the outer node_modules folder
    // does not exclude everything.
    const sources = ['@capacitor/ios', ...plugins].flatMap((name) =>
      readdirSync(join(root, 'node_modules', name), { recursive: true, encoding: 'utf8' })
        .filter((file) => /\.(swift|m|mm|h)$/.test(file) && !/(^|\/)(Tests?|node_modules)\//.test(file))
        .map((file) => read(`node_modules/${name}/${file}`)),
    );
    sources.push(read(`${IOS}/AppDelegate.swift`), read(`${IOS}/SceneDelegate.swift`));
    // A category counts as used as soon as one source matches its pattern. This is a text search,
    // so a mention in a comment counts too.
    const used = Object.keys(categories).filter((category) =>
      sources.some((source) => categories[category].test(source)),
    );
    const declared = Array.from(
      plist(`${IOS}/PrivacyInfo.xcprivacy`).get('NSPrivacyAccessedAPITypes')?.children ?? [],
    ).map((dict) => {
      // Holds keys and values alike, in document order, so the value of a key is one position
      // further.
      const keys = Array.from(dict.children);
      const at = keys.findIndex((key) => key.textContent === 'NSPrivacyAccessedAPIType');
      const reasons =
        keys[keys.findIndex((key) => key.textContent === 'NSPrivacyAccessedAPITypeReasons') + 1];
      // If the reasons key is absent, findIndex gives -1 and the lookup lands on the first child,
      // a key without children, so this fails as it should.
      expect(reasons?.children.length, keys[at + 1]?.textContent ?? '').toBeGreaterThan(0);
      return keys[at + 1]?.textContent?.replace('NSPrivacyAccessedAPICategory', '');
    });
    // Equality works both ways: a category in use without a declared reason fails, and so does a
    // declared one that no source uses any more.
    expect(declared.sort()).toEqual(used.sort());
  });

  it('is Dutch at heart: development region nl, with an nl localisation of the texts iOS shows', () => {
    const project = parsePbxproj(read(PBXPROJ));
    const main = objects[project['rootObject'] as string];
    expect(main['developmentRegion']).toBe('nl');
    expect(main['knownRegions']).toEqual(expect.arrayContaining(['nl', 'Base']));
    expect(main['knownRegions']).not.toContain('en');
    expect(info.get('CFBundleDevelopmentRegion')?.textContent).toBe('nl');

    const localised = resources().filter((path) => path.startsWith('nl.lproj/'));
    expect(localised).toContain('nl.lproj/InfoPlist.strings');
    // The folder and the project must hold the same files, so a translation that was added to the
    // folder but not to the target is noticed.
    expect(
      readdirSync(join(root, IOS, 'nl.lproj'))
        .map((file) => `nl.lproj/${file}`)
        .sort(),
    ).toEqual(localised.sort());
    // The same texts as Info.plist: a stale translation would win over a corrected Info.plist.
    const strings = read(`${IOS}/nl.lproj/InfoPlist.strings`);
    // Matches entries written as "key" = "text"; on a line of their own. The text is compared as
    // it stands in the file, with any escapes left undecoded.
    const entries = [...strings.matchAll(/^"(\w+)" = "((?:[^"\\]|\\.)*)";$/gm)];
    expect(entries.length).toBeGreaterThan(0);
    // A key that Info.plist lacks gives undefined here and fails, so the translation cannot hold
    // texts of its own.
    for (const [, key, text] of entries) expect(text, key).toBe(info.get(key)?.textContent);
  });
});

describe('Versions and plugins', () => {
  it('gives both shells the version of package.json and one build number', () => {
    const gradle = read(GRADLE);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(packageJson.version);
    const project = read(PBXPROJ);
    // The project repeats the version for its build configurations; a set with one member shows
    // that they agree.
    const marketing = new Set([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]));
    expect([...marketing]).toEqual([packageJson.version]);
    const code = /versionCode (\d+)/.exec(gradle)?.[1];
    const builds = new Set([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]));
    // Both sides are strings taken from the files, so the build number must be written
    // identically, not merely be equal as a number.
    expect([...builds]).toEqual([code]);
    // What `npm run version:native` writes is what is committed.
    expect(gradleWithVersion(gradle, packageJson.version, Number(code))).toBe(gradle);
    // Setting the version and build number that are already there must change nothing, so the
    // writing functions and the committed files agree to the character.
    expect(pbxprojWithVersion(project, packageJson.version, Number(code))).toBe(project);
  });

  it('keeps Capacitor’s runtime, CLI and both platforms on one release', () => {
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const versions = new Set(names.map((name) => installed(name).version));
    expect(versions.size, [...versions].join(', ')).toBe(1);
    // Merges both dependency lists, so it does not matter which of them holds a package such as
    // the CLI.
    const wanted = { ...packageJson.dependencies, ...packageJson.devDependencies };
    // An exact version: a range would let one of them move to the next release alone.
    for (const name of names) expect(wanted[name], name).toBe([...versions][0]);
  });

  it('lists every Capacitor plugin of package.json in the generated Gradle and Podfile lists', () => {
    // Guards the filter that finds the plugins: if it came to match almost nothing, the lists
    // below would be compared with very little.
    expect(plugins.length).toBeGreaterThan(5);
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const podfile = read('ios/App/Podfile');
    const included = [...settings.matchAll(/^include ':([\w-]+)'$/gm)].map((m) => m[1]);
    const implemented = [...build.matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
    const pods = [...podfile.matchAll(/^\s*pod '\w+', :path => '\.\.\/\.\.\/node_modules\/([^']+)'$/gm)].map(
      (m) => m[1],
    );
    // A plugin may carry code for one platform only, and is then expected in that platform's lists
    // alone.
    const androidPlugins = plugins.filter((name) => installed(name).capacitor?.android);
    const iosPlugins = plugins.filter((name) => installed(name).capacitor?.ios);
    const project = (name: string) => name.replace(/^@/, '').replace('/', '-');
    // The settings file also includes Capacitor's own runtime project, which the list of plugin
    // implementations does not repeat.
    expect(included.sort()).toEqual(['capacitor-android', ...androidPlugins.map(project)].sort());
    expect(implemented.sort()).toEqual(androidPlugins.map(project).sort());
    expect(pods.sort()).toEqual(['@capacitor/ios', '@capacitor/ios', ...iosPlugins].sort());
  });
});

describe('Capacitor configuration', () => {
  it('names the app and serves the production build over https only', () => {
    // Reads the Angular build's output path, so that moving the web build without changing webDir
    // fails here; otherwise a sync would copy an old folder or none.
    const build = JSON.parse(read('angular.json')).projects['tavoro-manager'].architect.build;
    expect(config).toMatchObject({
      appId: 'nl.tavoro.manager',
      appName: 'Tavoro Manager',
      webDir: `${build.options.outputPath ?? 'dist/tavoro-manager'}/browser`,
      server: { androidScheme: 'https' },
    });
    expect(config.server?.cleartext).not.toBe(true);
    // With a server url the shell would load the app from that address instead of from the files
    // it ships with.
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('leaves hiding the splash screen to the app and guards the screen from the first frame', () => {
    // With launchAutoHide off, the splash screen stays until the app itself hides it.
    expect(config.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
    expect(config.plugins?.['PrivacyScreen']).toMatchObject({ enable: true });
  });
});
