// Read at start-up from settings.json beside index.html, so a chain can point a build
// at its own services without rebuilding.
export interface Settings {
  /** Directory service endpoint (path ends in /Index/getRawUrl); relative addresses resolve against the page. */
  directoryUrl: string;
  /** Update service endpoint (path ends in /Index/getLatestVersion). */
  updateUrl: string;
  androidPackageUrl: string;
  iosPackageUrl: string;
  /** The four help pages of the about screen. */
  helpUrls: string[];
  /** The directory convention: the first `directoryMarker` in its answer stands for `directoryReplacement`. */
  directoryMarker: string;
  directoryReplacement: string;
}

export const defaultSettings: Settings = {
  directoryUrl: 'directory/Index/getRawUrl',
  updateUrl: 'update/Index/getLatestVersion',
  androidPackageUrl: 'download/mirelo.apk',
  iosPackageUrl: 'download/mirelo.ipa',
  helpUrls: ['help/1.html', 'help/2.html', 'help/3.html', 'help/4.html'],
  directoryMarker: '{{MIRELO_SCHEME_}}',
  directoryReplacement: 'http',
};

export const settings: Settings = { ...defaultSettings };

export function applySettings(values: Partial<Settings>): void {
  Object.assign(settings, values);
}

/** The known fields of a settings.json, each of the right kind; anything else keeps its default. */
export function readSettings(json: unknown): Partial<Settings> {
  if (json === null || typeof json !== 'object') return {};
  const given = json as Record<string, unknown>;
  const read: Partial<Settings> = {};
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = given[key];
    if (key === 'helpUrls') {
      if (Array.isArray(value) && value.every((url) => typeof url === 'string')) read.helpUrls = value;
    } else if (typeof value === 'string') {
      read[key] = value;
    }
  }
  return read;
}
