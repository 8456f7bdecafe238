export { CorvanNavigationObserver, containerObserverServices, type ObserverServices, type CorvanNavigationObserverOptions } from './corvan_navigation_observer';
export { TimeCategory, isoWeekday, type TimeCategoryName } from './time_category';
export { screenNameFor, screenClassFor, SCREEN_CLASSES, DEFAULT_SCREEN_CLASS, type ScreenNameRule } from './screen_names';
