// The activities installed on a pretend Android phone, and how an intent is resolved to one of
// them, for the Linking and intent-launcher doubles. Resolution follows PackageManager's rules for
// startActivity in a simplified form: the action must be listed, every category of the intent
// (with DEFAULT added, as for any implicit start) must be listed, the data's scheme must be one of
// the filter's (compared as written: Android's intent matching is case-sensitive), and a type must
// match one of the filter's MIME types. An explicit component matches only itself.

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const CATEGORY_DEFAULT = 'android.intent.category.DEFAULT';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export type IntentFilter = {
  readonly actions: readonly string[];
  readonly categories?: readonly string[];
  readonly schemes?: readonly string[];
  readonly mimeTypes?: readonly string[];
};

export type InstalledActivity = {
  readonly packageName: string;
  readonly className: string;
  readonly filters: readonly IntentFilter[];
};

export type Intent = {
  readonly action: string | null;
  readonly data: string | null;
  readonly type: string | null;
  readonly categories: readonly string[];
  readonly packageName?: string | null;
  readonly component?: { readonly packageName: string; readonly className: string } | null;
  readonly extras?: Readonly<Record<string, unknown>>;
  readonly flags: number;
};

const linkCategories = [CATEGORY_DEFAULT, CATEGORY_BROWSABLE];
const viewOf = (...schemes: string[]): IntentFilter => ({
  actions: [ACTION_VIEW],
  categories: linkCategories,
  schemes,
});

/** A phone as it comes: a browser, the dialer, messages, mail, maps and the store. */
export const stockActivities: readonly InstalledActivity[] = [
  { packageName: 'com.android.chrome', className: '.Main', filters: [viewOf('http', 'https')] },
  { packageName: 'com.android.dialer', className: '.Dial', filters: [viewOf('tel')] },
  {
    packageName: 'com.android.messaging',
    className: '.Compose',
    filters: [viewOf('sms', 'smsto')],
  },
  { packageName: 'com.android.email', className: '.Compose', filters: [viewOf('mailto')] },
  { packageName: 'com.android.maps', className: '.Map', filters: [viewOf('geo')] },
  { packageName: 'com.android.vending', className: '.Details', filters: [viewOf('market')] },
];

/** An app one installs that takes its own scheme's links, as a barcode scanner does. */
export const scannerActivity: InstalledActivity = {
  packageName: 'com.example.scanner',
  className: '.Scan',
  filters: [viewOf('zxing')],
};

/** Android's `Uri.getScheme`: the text before the first ":" that comes before any "/", "?" or "#". */
export function schemeOfUri(uri: string): string | null {
  const match = /^([^:/?#]+):/.exec(uri);
  return match?.[1] ?? null;
}

function typeMatches(wanted: string, offered: string): boolean {
  if (offered === '*/*' || offered === wanted) return true;
  return offered.endsWith('/*') && wanted.startsWith(offered.slice(0, -1));
}

function filterMatches(filter: IntentFilter, intent: Intent): boolean {
  if (intent.action === null || !filter.actions.includes(intent.action)) return false;
  const categories = new Set([...intent.categories, CATEGORY_DEFAULT]);
  for (const category of categories) if (!filter.categories?.includes(category)) return false;
  const scheme = intent.data === null ? null : (schemeOfUri(intent.data) ?? '');
  const schemes = filter.schemes ?? [];
  const types = filter.mimeTypes ?? [];
  if (schemes.length > 0) {
    if (scheme === null || !schemes.includes(scheme)) return false;
  } else if (
    scheme !== null &&
    !(types.length > 0 && (scheme === 'content' || scheme === 'file'))
  ) {
    return false;
  }
  const { type } = intent;
  return types.length > 0
    ? type !== null && types.some((t) => typeMatches(type, t))
    : type === null;
}

/** Android's `Uri.toSafeString`, as an intent's text shows its data. */
function safeData(data: string): string {
  const scheme = schemeOfUri(data);
  const rest = scheme === null ? data : data.slice(scheme.length + 1);
  const lower = scheme?.toLowerCase();
  if (lower && ['tel', 'sip', 'sms', 'smsto', 'mailto', 'nfc'].includes(lower)) {
    const ssp = rest.replace(/#.*$/, '');
    return `${scheme}:${ssp.replace(/[^-@.]/g, 'x')}`;
  }
  if (lower && ['http', 'https', 'ftp', 'rtsp'].includes(lower)) {
    const host = /^\/\/([^/?#]*)/.exec(rest)?.[1] ?? '';
    return `${scheme}://${host.replace(/^.*@/, '')}/...`;
  }
  return scheme === null ? rest.replace(/#.*$/, '') : `${scheme}:${rest.replace(/#.*$/, '')}`;
}

/** Android's `Intent.toString`, as the text of an ActivityNotFoundException shows it. */
export function describeIntent(intent: Intent): string {
  const parts = [
    intent.action !== null ? `act=${intent.action}` : null,
    intent.categories.length > 0 ? `cat=[${intent.categories.join(',')}]` : null,
    intent.data !== null ? `dat=${safeData(intent.data)}` : null,
    intent.type !== null ? `typ=${intent.type}` : null,
    intent.flags !== 0 ? `flg=0x${intent.flags.toString(16)}` : null,
    intent.packageName ? `pkg=${intent.packageName}` : null,
    intent.component ? `cmp=${intent.component.packageName}/${intent.component.className}` : null,
    intent.extras && Object.keys(intent.extras).length > 0 ? '(has extras)' : null,
  ];
  return `Intent { ${parts.filter((part) => part !== null).join(' ')} }`;
}

/** What `startActivity` throws when no activity takes the intent. */
export class ActivityNotFoundException extends Error {
  constructor(readonly intent: Intent) {
    super(`No Activity found to handle ${describeIntent(intent)}`);
    this.name = 'ActivityNotFoundException';
  }

  /** Java's `toString`: the class name, then the message. */
  toString(): string {
    return `android.content.ActivityNotFoundException: ${this.message}`;
  }
}

let installed: InstalledActivity[] = [...stockActivities];
const started: Intent[] = [];

/** The pretend phone: what is installed, and every intent that started an activity. */
export const androidActivities = {
  /** Adds an app's activity; a test's phone is reset to the stock apps before each test. */
  install(activity: InstalledActivity): void {
    installed.push(activity);
  },
  /** Removes every activity of a package. */
  uninstall(packageName: string): void {
    installed = installed.filter((activity) => activity.packageName !== packageName);
  },
  reset(): void {
    installed = [...stockActivities];
    started.length = 0;
  },
  /** The activity that would start for the intent, or null when none takes it. */
  resolve(intent: Intent): InstalledActivity | null {
    if (intent.component) {
      const { packageName, className } = intent.component;
      return (
        installed.find((a) => a.packageName === packageName && a.className === className) ?? null
      );
    }
    return (
      installed.find(
        (activity) =>
          (!intent.packageName || activity.packageName === intent.packageName) &&
          activity.filters.some((filter) => filterMatches(filter, intent)),
      ) ?? null
    );
  },
  /** Starts the activity for the intent, or throws as Android's `startActivity` does. */
  start(intent: Intent): InstalledActivity {
    const activity = androidActivities.resolve(intent);
    if (activity === null) throw new ActivityNotFoundException(intent);
    started.push(intent);
    return activity;
  },
  installedPackages(): string[] {
    return [...new Set(installed.map((activity) => activity.packageName))];
  },
  /** Every intent that started an activity since the last reset, in order. */
  get started(): readonly Intent[] {
    return started;
  },
};
