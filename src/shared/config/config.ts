/**
 * Build-time configuration, the only module that reads the environment.
 *
 * Nothing here is secret: every value is inlined into the shipped bundle and visible to anyone who
 * unpacks it. Values come from `EXPO_PUBLIC_*` variables, read with static dot access so that the
 * bundler can inline them.
 */
import { checkServiceBaseUrl } from './configRules';

export const SERVICE_BASE_URL: string = checkServiceBaseUrl(
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
);

/** The public web address printed on exported result pictures. */
export const WEBSITE_URL: string =
  process.env.EXPO_PUBLIC_WEBSITE_URL || 'https://www.velora.example';

/**
 * Loopback host name of the stream's default status. No real video address contains it, so an
 * address holding it marks a player that has never been loaded with a real stream.
 */
export const PLACEHOLDER_HOST: string =
  process.env.EXPO_PUBLIC_PLACEHOLDER_HOST || 'placeholder.localhost';
