// The vehicle information feature's entry point: other features import it only from here.
export { BusInfo, BusTrip, VehicleAssembly, BusStaticData, BusRunningData } from '../transport/vehicle_records';
export type { BusInfoFields, VehicleAssemblyFields, BusStaticDataFields, BusStaticDataJson } from '../transport/vehicle_records';
export { BusTileData, VehicleType, vehicleTypeFromText, vehicleTypeText, type BusTileDataFields, type RawTimestamp } from '../transport/vehicle_records/bus_tile_data';

export { CloudStaticDataProvider } from '../transport/cloud_static_data/cloud_static_data_provider';
export {
  FirebaseStaticDataService,
  InvalidRegistrationError,
  checkRegistration,
  suggestionCollection,
  type FirebaseStaticDataServiceDeps,
} from '../transport/cloud_static_data/firebase_static_data_service';
export { PublicBusTags, BusSuggestionListItem, type AssemblyData, type PublicBusTagsFields } from '../transport/cloud_static_data/cloud_records';
export { InfiniteScrollData, InfiniteDataCacheBundle, defaultPageSize } from '../transport/cloud_static_data/infinite_scroll_data';
export { installVehicleFunctions, suggestionItemId } from '../transport/cloud_static_data/local_vehicle_functions';

export { PhotoProvider } from './photos/photo_provider';
export { FlickrConnector, type FlickrConfig } from './photos/flickr_connector';
export { FlickrPhotoInformation, type FlickrSize, type PhotoAddressConfig } from './photos/flickr_photo_information';
export { PhotoBloc, type PhotoList as PhotoListData } from './photos/photo_bloc';

export { BusInfoBloc } from './bus_info/bus_info_bloc';

export { BusDataListTile, busImageTransitionName, type BusDataListTileProps } from './tiles/bus_data_list_tile';
export { BusIconImage } from './tiles/bus_icon_image';
export { BusInfoIcons, iconItems } from './tiles/bus_info_icons';
export { getWrapColor, wrapPalette, wrapBannerFontSize, hasWrap } from './tiles/wrap_colour';

export { BusPhotoWidget, type BusPhotoWidgetProps } from './heading/bus_photo_widget';
export { BusHeadingTile, type BusHeadingTileProps } from './heading/bus_heading_tile';
export { BusRunningDataWidget, USAGE_WINDOW_MS, type BusRunningDataWidgetProps } from './usage/bus_running_data_widget';
export { BusInfoPage, initialTabFor, type BusInfoPageProps } from './info/bus_info_page';
export { BusAssemblyInfoWidget, OperationalDataWidget, VehicleSpecificationWidget, FancyIconAndDescriptionWidget } from './record/bus_assembly_info_widget';
export { calcIndicatorValue } from './record/record_rules';
export { BusAgeMessages } from './record/bus_age_messages';
export { BusDataSuggestionPage } from './suggestion/bus_data_suggestion_page';
export { PopupNotificationsMenu, PopupMenuOptions } from './menu/popup_notifications_menu';
export { PhotoList, GalleryPhotoViewWrapper, openGallery } from './photo_list/photo_list';
