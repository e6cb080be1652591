// The committed Android and iOS projects are files that a change (or a `cap` run) can break
// silently; these checks read them as the platforms do, without their SDKs.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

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
    if (child.tagName === 'key') entries.set(child.textContent!, children[i + 1]);
  });
  return entries;
}

describe('Android project', () => {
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
    const rules = xml(resource(android(application, 'dataExtractionRules')));
    for (const section of ['cloud-backup', 'device-transfer']) {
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
    const security = xml(resource(android(application, 'networkSecurityConfig')));
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(security.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
  });

  it('declares the ML Kit barcode module for the scanner', () => {
    const metaData = Array.from(application?.querySelectorAll('meta-data') ?? []).find(
      (element) => android(element, 'name') === 'com.google.mlkit.vision.DEPENDENCIES',
    );
    expect(android(metaData, 'value')?.split(',')).toContain('barcode_ui');
  });

  it('registers the plugin that tells the app whether push is set up in this build', () => {
    const activity = read(`${ANDROID}/java/nl/tavoro/manager/MainActivity.java`);
    expect(activity).toMatch(/registerPlugin\(PushSetupPlugin\.class\);\s*super\.onCreate/);
    expect(read(`${ANDROID}/java/nl/tavoro/manager/PushSetupPlugin.java`)).toContain(
      '@CapacitorPlugin(name = "PushSetup")',
    );
  });

  it('has the launcher icon in every density and a splash screen', () => {
    expect(android(application, 'icon')).toBe('@mipmap/ic_launcher');
    expect(android(application, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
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
    expect(plist(`ios/App/${entitlements[0]}`).get('aps-environment')?.textContent).toMatch(
      /^(development|production)$/,
    );
    const delegate = read(`${IOS}/AppDelegate.swift`);
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('has the icon and the launch screen images that the asset catalogue names', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const folder = `${IOS}/Assets.xcassets/${set}`;
      const named = (JSON.parse(read(`${folder}/Contents.json`)).images as { filename?: string }[])
        .map((image) => image.filename)
        .filter((name): name is string => !!name);
      expect(named.length, set).toBeGreaterThan(0);
      expect(readdirSync(join(root, folder)).sort()).toEqual([...named, 'Contents.json'].sort());
    }
    expect(info.get('UILaunchStoryboardName')?.textContent).toBe('LaunchScreen');
  });

  it('targets the iOS version that every plugin supports, in the project and the Podfile alike', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const targets = new Set(
      [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
    );
    expect([...targets]).toEqual(['15.5']);
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
  });
});

describe('Capacitor configuration', () => {
  it('names the app and serves the production build over https only', () => {
    const build = JSON.parse(read('angular.json')).projects['tavoro-manager'].architect.build;
    expect(config).toMatchObject({
      appId: 'nl.tavoro.manager',
      appName: 'Tavoro Manager',
      webDir: `${build.options.outputPath ?? 'dist/tavoro-manager'}/browser`,
      server: { androidScheme: 'https' },
    });
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('leaves hiding the splash screen to the app and guards the screen from the first frame', () => {
    expect(config.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
    expect(config.plugins?.['PrivacyScreen']).toMatchObject({ enable: true });
  });
});
