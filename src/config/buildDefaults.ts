// The build settings and their defaults live beside the app config, which the build tools load
// without resolving other TypeScript files.
export {
  BUILD_DEFAULTS,
  BUILD_ENV_NAMES,
  DEFAULT_VENDOR_ORIGIN,
  resolveBuildSettings,
  type BuildSettings,
} from '../../app.config';
