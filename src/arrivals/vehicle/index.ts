export { BusWidget, headingOf, type BusWidgetProps } from './bus_widget';
export { BusPredictionList, BusPredictionLineWidget, invalidStopText, type BusPredictionListProps, type BusPredictionLineWidgetProps } from './bus_prediction_list';
export {
  BusPredictionHeadingTile,
  nextMapMode,
  offersMapSwitch,
  MAP_SWITCH_MIN_LONGEST_SIDE,
  type BusPredictionHeadingTileProps,
} from './bus_prediction_heading_tile';
export {
  NumberPlate,
  FleetNumberWidget,
  FleetNumberDisplay,
  FleetAndNumberPlateDisplayWidget,
  identifierChoice,
  type NumberPlateProps,
  type FleetAndNumberPlateDisplayWidgetProps,
} from './number_plate';
export { plateTransitionName, navigateWithPlateTransition } from './plate_transition';
export { updateBusLines, isAnswerFor, stopCodeOf, type BusLinesUpdate } from './bus_lines_update';
