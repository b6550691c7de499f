// What the other areas of the main process use of `appIcon`; the rest of its files are its own.

export {
  type AppIconId,
  applyAppIcon,
  bundleIconArgs,
  bundleIconPlan,
  CUSTOM_ICON_MARK,
  type IconFiles,
  type IconTarget,
  isAppIconId,
  readAppIcon,
  writeAppIcon,
} from './icon';
