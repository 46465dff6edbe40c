import Constants from 'expo-constants';
import { z } from 'zod';

// Nothing in an app bundle is secret: every value here ships to every device and browser that loads the app.
const settingsSchema = z.object({
  base_url: z.string().url().endsWith('/'),
  app_web_address: z.string().url(),
  invite_web_address: z.string().url(),
  geo_api_host: z.string().min(1),
  geo_api_key: z.string(),
});

export type Settings = z.infer<typeof settingsSchema>;

function readSettings(): Settings {
  const parsed = settingsSchema.safeParse(Constants.expoConfig?.extra ?? {});
  if (!parsed.success) {
    throw new Error(`Invalid app settings: ${parsed.error.message}`);
  }
  return { ...parsed.data, app_web_address: parsed.data.app_web_address.replace(/\/+$/, '') };
}

export const settings: Settings = readSettings();

/** The application server's base URL, ending with "/". */
export const baseURL = settings.base_url;
