import { BusInfoPage } from './info/bus_info_page';
import { BusDataSuggestionPage } from './suggestion/bus_data_suggestion_page';

/** The vehicle pages the route table opens (one on-demand chunk). */
export type VehiclePageProps =
  | { page: 'busInfo'; registration: string; subPage?: string | null }
  | { page: 'busDataSuggestion'; registration: string };

export function VehiclePage(props: VehiclePageProps) {
  switch (props.page) {
    case 'busInfo':
      return <BusInfoPage registration={props.registration} subPage={props.subPage} />;
    case 'busDataSuggestion':
      return <BusDataSuggestionPage registration={props.registration} />;
  }
}
