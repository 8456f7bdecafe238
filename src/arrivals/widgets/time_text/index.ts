export { TimeTextWidget, RECENT_DATA_MS, type TimeTextWidgetProps } from './time_text_widget';
export { TextFlipper, TEXT_FLIP_DURATION_MS, type TextFlipperProps } from './text_flipper';
export { TextSwitcher, HORIZONTAL_DRAG_SLOP, type TextSwitcherProps, type TextOverflow } from './text_switcher';
export { EtaTimeWidget, type EtaTimeWidgetProps } from './eta_time_widget';
export {
  setCountdownSettingsLookUp,
  lookUpUserPreferences,
  useShowCountdownInSeconds,
  type CountdownSettings,
  type CountdownSettingsSource,
} from './countdown_settings';
