import Constants from 'expo-constants';

// Nothing in an app bundle is secret: every value here ships to every device and browser that loads the app.
// Checked by hand rather than with a schema library, which would weigh more on the web's first page than the
// whole start-up code.

export type Settings = {
  base_url: string;
  app_web_address: string;
  invite_web_address: string;
  geo_api_host: string;
  geo_api_key: string;
};

const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^[a-z][a-z0-9+.-]*:\/\/[^\s/]+/i.test(value);

/** Reads and checks the settings that the build put into the app's config. */
export function readSettings(extra: Record<string, unknown> | undefined): Settings {
  const source = extra ?? {};
  const problems: string[] = [];
  const text = (name: keyof Settings, check: (value: unknown) => boolean, rule: string) => {
    const value = source[name];
    if (!check(value)) problems.push(`${name} must be ${rule}`);
    return typeof value === 'string' ? value : '';
  };
  const settings: Settings = {
    base_url: text('base_url', (v) => isWebAddress(v) && v.endsWith('/'), 'a web address ending with "/"'),
    app_web_address: text('app_web_address', isWebAddress, 'a web address').replace(/\/+$/, ''),
    invite_web_address: text('invite_web_address', isWebAddress, 'a web address'),
    geo_api_host: text('geo_api_host', (v) => typeof v === 'string' && v.length > 0, 'a host name'),
    geo_api_key: text('geo_api_key', (v) => typeof v === 'string', 'text'),
  };
  if (problems.length) throw new Error(`Invalid app settings: ${problems.join('; ')}`);
  return settings;
}

export const settings: Settings = readSettings(Constants.expoConfig?.extra);

/** The application server's base URL, ending with "/". */
export const baseURL = settings.base_url;
