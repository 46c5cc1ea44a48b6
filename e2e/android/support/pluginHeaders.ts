/**
 * The plugin headers and plugin script Capacitor's Android bridge injects, made the way its
 * `JSExport.getPluginJS` makes them, from the `@PluginMethod` annotations of the plugins' own
 * Java classes in node_modules (plus the methods every plugin inherits from `Plugin.java`).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const nodeModules = fileURLToPath(new URL('../../../node_modules/', import.meta.url));
const core = '@capacitor/android/capacitor/src/main/java/com/getcapacitor/';

export interface PluginMethodHeader {
  name: string;
  /** Absent for methods that return nothing ("none"), as in the real header. */
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

/** Where each plugin's Android class lives, by its plugin id. */
export const pluginSources: Readonly<Record<string, string>> = {
  // Registered by the bridge itself in every app.
  CapacitorCookies: `${core}plugin/CapacitorCookies.java`,
  WebView: `${core}plugin/WebView.java`,
  CapacitorHttp: `${core}plugin/CapacitorHttp.java`,
  SystemBars: `${core}plugin/SystemBars.java`,
  // The app's own plugins (package.json dependencies).
  App: '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
  AppLauncher:
    '@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java',
  AdMob:
    '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/AdMob.java',
  Clipboard:
    '@capacitor/clipboard/android/src/main/java/com/capacitorjs/plugins/clipboard/ClipboardPlugin.java',
  Share: '@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
  CapacitorShareTarget:
    '@capgo/capacitor-share-target/android/src/main/java/app/capgo/sharetarget/CapacitorShareTargetPlugin.java',
};

/** Every plugin an Android build of the app carries, in the bridge's registration order. */
export const appPluginIds = Object.keys(pluginSources);

const annotated =
  /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(PROMISE|CALLBACK|NONE)\s*\))?\s+(?:@\w+\s+)*public\s+void\s+(\w+)\s*\(/g;

function methodsOf(javaFile: string): PluginMethodHeader[] {
  const source = readFileSync(`${nodeModules}${javaFile}`, 'utf8');
  const methods: PluginMethodHeader[] = [];
  for (const [, returnType, name = ''] of source.matchAll(annotated)) {
    const rtype = (returnType ?? 'PROMISE').toLowerCase();
    methods.push(rtype === 'none' ? { name } : { name, rtype: rtype as 'promise' | 'callback' });
  }
  return methods;
}

/** The header of one plugin, with the methods it inherits from `Plugin.java`. */
export function pluginHeader(id: string, javaFile = pluginSources[id]): PluginHeader {
  if (javaFile === undefined) throw new Error(`no Android source known for plugin ${id}`);
  const own = methodsOf(javaFile);
  const inherited = methodsOf(`${core}Plugin.java`).filter(
    (method) => !own.some((m) => m.name === method.name),
  );
  return { name: id, methods: [...own, ...inherited] };
}

/** `JSExport.getPluginJS`: each plugin's object on `Capacitor.Plugins`, then the headers. */
export function pluginScript(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${name}', eventName, callback);\n}`,
    );
    for (const method of methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const call =
        method.rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${name}', '${method.name}', _options)`
          : method.rtype === 'callback'
            ? `return w.Capacitor.nativeCallback('${name}', '${method.name}', _options, _callback)`
            : `return w.Capacitor.nativeCallback('${name}', '${method.name}', _options)`;
      const args = method.rtype === 'callback' ? '_options, _callback' : '_options';
      lines.push(`t['${method.name}'] = function(${args}) {\n${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
