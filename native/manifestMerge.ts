/**
 * What Gradle's manifest merger would refuse, read from the manifests as text: the app's manifest and
 * the manifest of every library autolinking adds, with the libraries' `${…}` placeholders resolved the
 * way their build.gradle resolves them (the declared default, or the firebase.json value it reads).
 */
import fs from 'node:fs';
import path from 'node:path';

/** A manifest as xml2js reads it (the form the Expo config plugins use). */
export type ManifestXml = Record<string, unknown>;

export interface ManifestSource {
  /** The app, or the library's package name. */
  name: string;
  manifest: ManifestXml;
  /** The values of the manifest's `${…}` placeholders. */
  placeholders: Record<string, string>;
}

interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/** Elements the merger matches by their `android:name`, with the element that holds them. */
const KEYED: { parent: 'manifest' | 'application'; tag: string }[] = [
  { parent: 'manifest', tag: 'uses-permission' },
  { parent: 'manifest', tag: 'uses-feature' },
  { parent: 'manifest', tag: 'permission' },
  { parent: 'application', tag: 'meta-data' },
  { parent: 'application', tag: 'activity' },
  { parent: 'application', tag: 'activity-alias' },
  { parent: 'application', tag: 'service' },
  { parent: 'application', tag: 'receiver' },
  { parent: 'application', tag: 'provider' },
  { parent: 'application', tag: 'uses-library' },
];

interface Declaration {
  source: string;
  attributes: Record<string, string>;
  replaced: Set<string>;
  node?: string;
}

function children(element: Element | undefined, tag: string): Element[] {
  const value = element?.[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
}

function resolve(value: string, source: ManifestSource, problems: string[], where: string): string {
  return value.replace(/\$\{([^}]+)\}/g, (whole, name: string) => {
    if (name in source.placeholders) return source.placeholders[name];
    problems.push(`${where}: ${source.name} leaves the placeholder ${whole} without a value`);
    return whole;
  });
}

function declarationsOf(source: ManifestSource, problems: string[]): Map<string, Declaration> {
  const found = new Map<string, Declaration>();
  const root = source.manifest.manifest as Element | undefined;
  const packageName = root?.$?.package ?? source.name;
  const application = children(root, 'application')[0];
  const declare = (key: string, element: Element) => {
    const attributes: Record<string, string> = {};
    for (const [name, value] of Object.entries(element.$ ?? {})) {
      if (name.startsWith('android:')) attributes[name] = resolve(value, source, problems, key);
    }
    const replaced = new Set((element.$?.['tools:replace'] ?? '').split(',').map((name) => name.trim()).filter(Boolean));
    found.set(key, { source: source.name, attributes, replaced, node: element.$?.['tools:node'] });
  };
  if (application) declare('<application>', application);
  for (const { parent, tag } of KEYED) {
    for (const element of children(parent === 'manifest' ? root : application, tag)) {
      const name = element.$?.['android:name'];
      if (!name) continue;
      declare(`<${tag} ${name.startsWith('.') ? packageName + name : name}>`, element);
    }
  }
  return found;
}

/**
 * Every attribute that two manifests give two values without a `tools:replace` (or a `tools:node`
 * removing or replacing the element) to settle it, and every placeholder left without a value. The
 * app's manifest comes first, as it has the highest priority in the merge.
 */
export function mergeConflicts(sources: ManifestSource[]): string[] {
  const problems: string[] = [];
  const byKey = new Map<string, Declaration[]>();
  for (const source of sources) {
    for (const [key, declaration] of declarationsOf(source, problems)) {
      byKey.set(key, [...(byKey.get(key) ?? []), declaration]);
    }
  }
  for (const [key, declarations] of byKey) {
    if (declarations.length < 2) continue;
    if (declarations.some((declaration) => ['remove', 'removeAll', 'replace'].includes(declaration.node ?? ''))) continue;
    const attributes = new Set(declarations.flatMap((declaration) => Object.keys(declaration.attributes)));
    for (const attribute of attributes) {
      const given = declarations.filter((declaration) => attribute in declaration.attributes);
      const values = new Set(given.map((declaration) => declaration.attributes[attribute]));
      if (values.size < 2 || given.some((declaration) => declaration.replaced.has(attribute))) continue;
      const told = given.map((declaration) => `${declaration.source} "${declaration.attributes[attribute]}"`).join(', ');
      problems.push(`${key} ${attribute}: ${told}`);
    }
  }
  return problems;
}

/** The value an expression of a build.gradle takes by default: a quoted text, or a variable's. */
function gradleValue(gradle: string, expression: string, firebaseJson: Record<string, unknown>, seen = new Set<string>()): string | undefined {
  const text = expression.trim();
  const quoted = text.match(/^(['"])(.*)\1$/);
  if (quoted) return quoted[2];
  const lookup = text.match(/^rnfbConfig\.getStringValue\((['"])([^'"]+)\1,\s*(.+)\)$/);
  if (lookup) {
    const given = firebaseJson[lookup[2]];
    return typeof given === 'string' && given ? given : gradleValue(gradle, lookup[3], firebaseJson, seen);
  }
  if (!/^\w+$/.test(text) || seen.has(text)) return undefined;
  seen.add(text);
  // A variable of the script: its declaration, then an assignment from firebase.json if there is one.
  const declared = gradle.match(new RegExp(`^\\s*(?:String|def)\\s+${text}\\s*=\\s*(.+)$`, 'm'));
  const fromJson = gradle.match(new RegExp(`^\\s*${text}\\s*=\\s*(rnfbConfig\\.getStringValue\\(.+\\))\\s*$`, 'm'));
  if (fromJson) {
    const value = gradleValue(gradle, fromJson[1], firebaseJson, seen);
    if (value !== undefined) return value;
  }
  return declared ? gradleValue(gradle, declared[1], firebaseJson, seen) : undefined;
}

/** The manifest placeholders a library's build.gradle declares, at their default values. */
export function gradlePlaceholders(gradle: string, firebaseJson: Record<string, unknown>): Record<string, string> {
  const placeholders: Record<string, string> = {};
  for (const block of gradle.matchAll(/manifestPlaceholders\s*\+?=\s*\[([\s\S]*?)\]/g)) {
    for (const entry of block[1].matchAll(/(\w+)\s*:\s*([^,\n]+)/g)) {
      const value = gradleValue(gradle, entry[2], firebaseJson);
      if (value !== undefined) placeholders[entry[1]] = value;
    }
  }
  return placeholders;
}

/** The `react-native` section of the project's firebase.json, which the Firebase libraries' Gradle scripts read. */
export function readFirebaseJson(projectRoot: string): Record<string, unknown> {
  const file = path.join(projectRoot, 'firebase.json');
  if (!fs.existsSync(file)) return {};
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as { 'react-native'?: Record<string, unknown> };
  return json['react-native'] ?? {};
}
