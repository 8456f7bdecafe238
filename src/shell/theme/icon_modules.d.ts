// The icon modules that the build answers (scripts/svg_icons.mjs): one per icon, by set and name.
declare module 'virtual:icon/*' {
  const icon: import('./app_icon').SvgIcon;
  export default icon;
}
