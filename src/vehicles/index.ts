// What other features use of the vehicle information feature; everything else in this folder is
// its own. Its records (vehicle_records/, cloud_static_data/) are imported from transport, where
// they live; its pages are reached by the app layer through pages.tsx.
export { BusDataListTile } from './tiles/bus_data_list_tile';
export { BusAssemblyInfoWidget } from './record/bus_assembly_info_widget';
export { PopupNotificationsMenu, PopupMenuOptions } from './menu/popup_notifications_menu';
