// The Android and iOS projects are generated once and then kept by hand; these checks catch them drifting
// from the shell settings and the package version, and losing the landscape, full-screen setup.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import config from '../capacitor.config';

const root = new URL('..', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

const androidMain = 'android/app/src/main';
const manifest = read(`${androidMain}/AndroidManifest.xml`);
const styles = read(`${androidMain}/res/values/styles.xml`);
const strings = read(`${androidMain}/res/values/strings.xml`);
const gradle = read('android/app/build.gradle');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w:.]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function tags(xml: string, name: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${name}\\s([^>]*)>`, 'g'))].map((m) => attributes(m[1]));
}

function androidString(name: string): string | undefined {
  return strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
}

/** The items of one style of styles.xml, by item name. */
function styleItems(style: string): Record<string, string> {
  const body = styles.match(
    new RegExp(`<style name="${style.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
  );
  if (!body) throw new Error(`no style ${style}`);
  return Object.fromEntries(
    [...body[1].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
}

type PlistValue = string | boolean | string[] | undefined;

/** One top-level value of Info.plist: a string, a boolean or a list of strings. */
function plistValue(key: string): PlistValue {
  const m = plist.match(
    new RegExp(
      `<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`,
    ),
  );
  if (!m) return undefined;
  if (m[1] !== undefined) return m[1].trim();
  if (m[2] !== undefined) return m[2] === 'true';
  return [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

function buildSettings(name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) =>
    m[1].replace(/^"|"$/g, ''),
  );
}

const mainActivity = () => {
  const activity = tags(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
  if (!activity) throw new Error('no .MainActivity in the manifest');
  return activity;
};

describe('native projects carry the shell settings', () => {
  test('the app id names both apps and the Android package of the activity', () => {
    expect(gradle).toMatch(new RegExp(`namespace = "${config.appId}"`));
    expect(gradle).toMatch(new RegExp(`applicationId "${config.appId}"`));
    expect(androidString('package_name')).toBe(config.appId);
    const javaPath = `${androidMain}/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(javaPath)).toMatch(new RegExp(`^package ${config.appId};`, 'm'));
    const ids = buildSettings('PRODUCT_BUNDLE_IDENTIFIER');
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
  });

  test('the app name is the launcher label on both', () => {
    expect(androidString('app_name')).toBe(config.appName);
    expect(androidString('title_activity_main')).toBe(config.appName);
    expect(plistValue('CFBundleDisplayName')).toBe(config.appName);
  });

  // The app reports the platform's version to the update check; the web build reports package.json's.
  test('both apps have the version of package.json', () => {
    expect(gradle.match(/versionName "([^"]+)"/)?.[1]).toBe(pkg.version);
    const versions = buildSettings('MARKETING_VERSION');
    expect(versions.length).toBeGreaterThan(0);
    expect(new Set(versions)).toEqual(new Set([pkg.version]));
  });
});

// iOS ends an app that reaches the camera or the photo library without saying why, and review refuses it.
describe('iOS says why it asks for the camera and the photos', () => {
  test.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    '%s is a Chinese sentence that names the app',
    (key) => {
      const text = plistValue(key);
      expect(typeof text).toBe('string');
      expect(text).toContain(config.appName);
      expect(text).toMatch(/[\u4e00-\u9fff]{4,}/);
    },
  );
});

describe('landscape only, full screen', () => {
  test('Android opens in landscape, either way up', () => {
    expect(mainActivity()['android:screenOrientation']).toBe('sensorLandscape');
  });

  // From Android 16 large screens ignore the orientation of apps that target it, unless they opt out.
  test('Android keeps the orientation on large screens', () => {
    const app = manifest.match(/<application[\s\S]*?<\/application>/)?.[0] ?? '';
    const opt = tags(app, 'property').find(
      (p) => p['android:name'] === 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
    );
    expect(opt?.['android:value']).toBe('true');
  });

  test.each([['UISupportedInterfaceOrientations'], ['UISupportedInterfaceOrientations~ipad']])(
    'iOS %s is landscape only',
    (key) => {
      expect(plistValue(key)).toEqual([
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]);
    },
  );

  test.each([
    // An iPad app without every orientation must opt out of split screen.
    ['UIRequiresFullScreen', true],
    ['UIStatusBarHidden', true],
  ])('iOS %s is %s', (key, value) => {
    expect(plistValue(key)).toBe(value);
  });

  test.each(['AppTheme.NoActionBarLaunch', 'AppTheme.NoActionBar'])(
    'Android theme %s is full screen',
    (style) => {
      expect(styleItems(style)['android:windowFullscreen']).toBe('true');
    },
  );

  test('the shell hides the system bars from the start', () => {
    expect((config.plugins?.SystemBars as { hidden?: boolean } | undefined)?.hidden).toBe(true);
  });
});

// What `cap sync` writes into each platform: every Capacitor plugin among the dependencies, in the order of
// package.json. A plugin missing here is missing from the device build (its calls then fail at run time).
describe('the native projects list every plugin that cap sync would', () => {
  const installed = (name: string) =>
    JSON.parse(read(`node_modules/${name}/package.json`)) as {
      version: string;
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
  const plugins = Object.keys(pkg.dependencies).filter((name) => installed(name).capacitor !== undefined);
  const settingsGradle = read('android/capacitor.settings.gradle');
  const buildGradle = read('android/app/capacitor.build.gradle');
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');

  // The CLI names an Android project after the package and an iOS package after the plugin's own Package.swift.
  const androidName = (name: string) => name.replace(/^@/, '').replace('/', '-');
  const iosName = (name: string) => {
    const own = read(`node_modules/${name}/Package.swift`).match(/Package\(\s*name:\s*"([^"]+)"/);
    if (!own) throw new Error(`${name} has no Package.swift name`);
    return own[1];
  };

  test('every plugin the app imports is a dependency that the sync finds', () => {
    const imported = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(new URL(dir, root), { withFileTypes: true })) {
        const path = `${dir}/${entry.name}`;
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          // Static imports and the import() of plugins loaded on first use.
          for (const m of read(path).matchAll(/(?:from |import\()'((?:@[\w-]+\/)?[\w-]+)['/]/g)) imported.add(m[1]);
        }
      }
    };
    walk('src');
    const importedPlugins = [...imported].filter(
      (name) => existsSync(new URL(`node_modules/${name}/package.json`, root)) && installed(name).capacitor,
    );
    expect(importedPlugins).toEqual(expect.arrayContaining(['@capacitor/camera', 'capacitor-native-settings']));
    expect(plugins).toEqual(expect.arrayContaining(importedPlugins));
  });

  test('Android includes each plugin project and depends on it', () => {
    const included = [...settingsGradle.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    expect(included).toEqual(['capacitor-android', ...plugins.map(androidName)]);
    for (const name of plugins) {
      const src = installed(name).capacitor?.android?.src ?? 'android';
      expect(settingsGradle).toContain(
        `project(':${androidName(name)}').projectDir = new File('../node_modules/${name}/${src}')`,
      );
    }
    const deps = [...buildGradle.matchAll(/^\s*implementation project\(':([^']+)'\)/gm)].map((m) => m[1]);
    expect(deps).toEqual(plugins.map(androidName));
  });

  test('iOS depends on each plugin package and links its product', () => {
    const packages = [...packageSwift.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map((m) => [m[1], m[2]]);
    expect(packages).toEqual(plugins.map((name) => [iosName(name), `../../../node_modules/${name}`]));
    const products = [...packageSwift.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)]
      .map((m) => m[2])
      .filter((p) => p !== 'capacitor-swift-pm');
    expect(products).toEqual(plugins.map(iosName));
  });

  // One version of core, android, ios and the CLI that syncs them, and of the Swift package iOS builds on.
  test('the Capacitor packages share one version', () => {
    const core = installed('@capacitor/core').version;
    expect(installed('@capacitor/android').version).toBe(core);
    expect(installed('@capacitor/ios').version).toBe(core);
    for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios']) {
      expect(pkg.dependencies[name]).toBe(core);
    }
    expect(packageSwift).toContain(`capacitor-swift-pm.git", exact: "${core}")`);
  });
});

describe('what git keeps of the native projects', () => {
  function ignored(path: string): boolean {
    try {
      execFileSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: root });
      return true;
    } catch (e) {
      // 1: not ignored; anything else is git failing.
      if ((e as { status?: number }).status === 1) return false;
      throw e;
    }
  }

  test.each([
    // Copies of the web build and of the shell settings, made again by every sync.
    ['android/app/src/main/assets/public/index.html', true],
    ['android/app/src/main/assets/capacitor.config.json', true],
    ['ios/App/App/public/index.html', true],
    ['ios/App/App/capacitor.config.json', true],
    // Build outputs and machine-local files.
    ['android/app/build/outputs/apk/debug/app-debug.apk', true],
    ['android/.gradle/8.14.3/checksums/checksums.lock', true],
    ['android/local.properties', true],
    ['ios/App/build/Build/Products/App.app/App', true],
    ['ios/App/App.xcodeproj/xcuserdata/dev.xcuserdatad/xcschemes/xcschememanagement.plist', true],
    // The projects themselves.
    ['android/app/src/main/AndroidManifest.xml', false],
    ['android/gradle/wrapper/gradle-wrapper.jar', false],
    ['ios/App/App/Info.plist', false],
    ['ios/App/App.xcodeproj/project.pbxproj', false],
    ['ios/App/CapApp-SPM/Package.swift', false],
  ])('%s ignored: %s', (path, expected) => {
    expect(ignored(path)).toBe(expected);
  });
});

describe('the dev server leaves the native copies alone', () => {
  // A sync rewrites the copies of the build; a dev server watching them reloads the page at every sync.
  test('the watcher skips the native projects and nothing else', async () => {
    const { createServer } = await import('vite');
    const server = await createServer({
      configFile: fileURLToPath(new URL('vite.config.ts', root)),
      logLevel: 'silent',
      server: { ws: false },
    });
    try {
      // The watcher's own decision (it is chokidar's), asked directly: no waiting on file events.
      const watcher = server.watcher as unknown as { _isIgnored(path: string): boolean };
      const skipped = (path: string) => watcher._isIgnored(fileURLToPath(new URL(path, root)));
      expect(skipped('android/app/src/main/assets/public/index.html')).toBe(true);
      expect(skipped('ios/App/App/public/index.html')).toBe(true);
      expect(skipped('src/main.tsx')).toBe(false);
      expect(skipped('index.html')).toBe(false);
    } finally {
      await server.close();
    }
  });
});
