export { Corvan, APP_TITLE, chooseInitialRoute, firstRoute, initialRoutesRule, titleRule, containerCorvanServices, type CorvanServices, type CorvanProps } from './corvan';
export { containerOperationFor, stateForSignal, observeAppLifecycle, type AppLifecycleState, type PlatformLifecycleSignal } from './lifecycle';
export { activeTheme, themeRecords, themeVariables, applyTheme, colourSchemeOf, MATERIAL, DARK_PALETTE_CLASS, type ThemeRecord, type ColourScheme } from './themes';
export { BannerSlot } from './banner_slot';
