export { BusInfo, BusTrip, VehicleAssembly } from './bus_info';
export type { BusInfoFields, VehicleAssemblyFields } from './bus_info';
export { BusStaticData } from './bus_static_data';
export type { BusStaticDataFields, BusStaticDataJson } from './bus_static_data';
export { BusRunningData } from './bus_running_data';
